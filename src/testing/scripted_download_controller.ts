import {
  TransferController,
  type DownloadOutcome,
  type TransferHandle,
  type TransferOptions,
} from '../packages/download_assets/download_controller';

/** A transfer that ends only when the test ends it, or when it is cancelled. */
export class ScriptedTransfer {
  #end: (outcome: DownloadOutcome) => void = () => {};
  #ended = false;
  #cancelled = false;
  readonly outcome = new Promise<DownloadOutcome>((resolve) => (this.#end = resolve));

  constructor(
    readonly key: string,
    readonly options: TransferOptions,
  ) {}

  get isArchive(): boolean {
    return this.options.isArchive ?? false;
  }

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  /** Reports a percentage, as the controller does while it runs. */
  report(percentage: number): void {
    this.options.onProgress?.(percentage);
  }

  /** Ends it so; nothing once it has ended. */
  end(outcome: DownloadOutcome): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#end(outcome);
  }

  cancel(): void {
    if (this.#ended) return;
    this.#cancelled = true;
    this.end({ status: 'cancelled' });
  }
}

/** A download controller whose transfers the test drives; `onStart` sees each as it starts. */
export class ScriptedDownloadController extends TransferController {
  readonly transfers: ScriptedTransfer[] = [];

  constructor(private readonly _onStart: (transfer: ScriptedTransfer) => void = () => {}) {
    super();
  }

  protected _begin(filePath: string, fileName: string, options: TransferOptions): TransferHandle {
    const transfer = new ScriptedTransfer(filePath + fileName, options);
    this.transfers.push(transfer);
    this._onStart(transfer);
    return { outcome: transfer.outcome, cancel: () => transfer.cancel() };
  }

  get keys(): string[] {
    return this.transfers.map((transfer) => transfer.key);
  }

  last(): ScriptedTransfer {
    const transfer = this.transfers.at(-1);
    if (transfer === undefined) throw new Error('no transfer started');
    return transfer;
  }
}
