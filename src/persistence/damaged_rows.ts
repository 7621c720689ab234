import log from 'loglevel';

/**
 * Says once what was done with stored rows found damaged (a wrong type, a value that cannot be
 * true): the first finding of each kind is logged, repeats of it add nothing to the log.
 */
export class DamagedRows {
  private readonly _reported = new Set<string>();

  report(kind: string, message: string): void {
    if (this._reported.has(kind)) return;
    this._reported.add(kind);
    log.warn(message);
  }
}

/** The process's report, for readers that have no store of their own to hold one. */
export const damagedRows = new DamagedRows();
