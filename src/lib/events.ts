/** A handle on one listener of an [EventStream]; `cancel` stops every later delivery to it. */
export interface Subscription {
  cancel(): void;
}

type Listener<T> = {
  readonly onData: (value: T) => void;
  readonly onError?: (error: unknown) => void;
  active: boolean;
};

/**
 * A multi-listener stream of values and errors. Events are delivered on a later turn
 * (a resolved promise, which fake timers leave alone), to the listeners present when the
 * event was added; a listener cancelled in between receives nothing more.
 */
export class EventStream<T> {
  // Never changed in place, only replaced: an event keeps the list it was added to as it is.
  private _listeners: readonly Listener<T>[] = [];

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { onData, onError, active: true };
    this._listeners = [...this._listeners, listener];
    return {
      cancel: () => {
        listener.active = false;
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  add(value: T): void {
    const targets = this._listeners;
    if (targets.length === 0) return;
    void Promise.resolve().then(() => {
      for (const listener of targets) {
        if (listener.active) listener.onData(value);
      }
    });
  }

  addError(error: unknown): void {
    const targets = this._listeners;
    if (targets.length === 0) return;
    void Promise.resolve().then(() => {
      for (const listener of targets) {
        if (listener.active) listener.onError?.(error);
      }
    });
  }
}
