/**
 * A value made on first demand, once: every caller waits for the same making, and one that fails
 * is made anew on the next demand. What is made shows in `loaded` from then on.
 */
export class LoadOnce<T> {
  readonly #make: () => Promise<T>;
  #loading: Promise<T> | undefined;
  #loaded: T | undefined;

  constructor(make: () => Promise<T>) {
    this.#make = make;
  }

  get loaded(): T | undefined {
    return this.#loaded;
  }

  load(): Promise<T> {
    this.#loading ??= this.#make().then(
      (value) => (this.#loaded = value),
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }
}
