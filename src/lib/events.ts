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
  private _listeners: Listener<T>[] = [];

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { onData, onError, active: true };
    this._listeners.push(listener);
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
    this._deliver((listener) => listener.onData(value));
  }

  addError(error: unknown): void {
    this._deliver((listener) => listener.onError?.(error));
  }

  private _deliver(call: (listener: Listener<T>) => void): void {
    const targets = this._listeners.slice();
    if (targets.length === 0) return;
    void Promise.resolve().then(() => {
      for (const listener of targets) {
        if (listener.active) call(listener);
      }
    });
  }
}
