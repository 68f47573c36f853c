/**
 * Tells a chooser's columns that marks moved in its tree. The nodes are the backend's own objects,
 * changed in place by the mark rules, so a tick changes no state a view could compare: the
 * columns listen here and write the moved marks into their rows themselves, without drawing the
 * rows again (a province ticked would otherwise redraw every row of every open column).
 */
export class MarkSignal {
  #listeners = new Set<() => void>();
  /** How many times marks moved; for tests and for nothing else. */
  count = 0;

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  moved(): void {
    this.count++;
    for (const l of this.#listeners) l();
  }
}
