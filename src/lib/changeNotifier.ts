/** A listener list notified synchronously; the base of the application controller. */
export class ChangeNotifier {
  private _listeners: (() => void)[] = [];
  private _version = 0;

  /** Grows with every notification: the snapshot that React's external-store hook compares. */
  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of this._listeners.slice()) listener();
  }
}
