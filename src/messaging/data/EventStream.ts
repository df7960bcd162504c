/** A subscription to a stream; `cancel` ends it. */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * A stream that delivers values and errors and keeps going after an error,
 * started anew for every listener.
 */
export class EventStream<T> {
  constructor(
    private readonly start: (onData: (value: T) => void, onError: (error: Error) => void) => () => void,
  ) {}

  listen(onData: (value: T) => void, onError?: (error: Error) => void): StreamSubscription {
    let active = true;
    const stop = this.start(
      (value) => {
        if (active) onData(value);
      },
      (error) => {
        if (active) onError?.(error);
      },
    );
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        stop();
      },
    };
  }
}
