type Listener = () => void;

/** The base of every state object: listeners, a version counter for React, and dispose. */
export class Observable {
  private listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  /** Bumped at every notification, so `useSyncExternalStore` sees a new snapshot. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
