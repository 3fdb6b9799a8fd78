// A tiny observable list shared by the app-wide hosts (top notices, snack bars): callers anywhere
// add entries, one host mounted above the navigation stack draws them.

export class NoticeStore<T extends { id: number }> {
  private entries: readonly T[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly T[] => this.entries;

  set(next: readonly T[]): void {
    this.entries = next;
    this.listeners.forEach((listener) => listener());
  }

  add(entry: T): void {
    this.set([...this.entries, entry]);
  }

  remove(id: number): void {
    if (this.entries.some((entry) => entry.id === id)) {
      this.set(this.entries.filter((entry) => entry.id !== id));
    }
  }
}
