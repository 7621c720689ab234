// What the cross-engine smoke suite asks of each engine, whatever protocol drives it.
export interface Engine {
  readonly name: string;
  /** Loads `address` (relative to the app's origin) and waits for its load event. */
  goto(address: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `script` in the page with `argument` (passed as JSON) and resolves to its JSON result. */
  evaluate<Result, Argument = undefined>(script: (argument: Argument) => Result | Promise<Result>, argument?: Argument): Promise<Result>;
  /** Runs `script` in every document before the page's own scripts. */
  onNewDocument(script: () => void): Promise<void>;
  pressSpace(): Promise<void>;
  click(testId: string): Promise<void>;
  /** The errors the page has thrown and the errors and warnings its console has logged so far. */
  problems(): readonly string[];
  close(): Promise<void>;
}
