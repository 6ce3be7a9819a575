/** A browser history of entries, whose traversals report `popstate` on a later turn. */
export class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(event: { state: unknown }) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index = this.entries.length - 1;
  }
  go(delta: number): void {
    const index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (index === this.index) return;
    this.index = index;
    const state = this.state;
    setTimeout(() => this.listeners.forEach((listener) => listener({ state })), 0);
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.add(listener);
  }
}

/** Puts `history` in the place of the browser's window, for the code that reads it. */
export function installHistory(history: FakeHistory): void {
  Object.assign(globalThis, {
    window: { history, addEventListener: history.addEventListener.bind(history) },
  });
}

export function removeHistory(): void {
  delete (globalThis as { window?: unknown }).window;
}
