/**
 * Code fetched on demand, once: later asks wait for the same fetch, and `loaded` has it at once
 * when it is in. A failed fetch is forgotten, so the next ask tries again (the network may be back).
 */
export class CodeOnce<T> {
  loaded: T | null = null;
  private coming: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  fetch(): Promise<T> {
    this.coming ??= this.load().then(
      (c) => {
        this.loaded = c;
        return c;
      },
      (e: unknown) => {
        this.coming = null;
        throw e;
      },
    );
    return this.coming;
  }
}
