import { useSyncExternalStore } from 'react';

/**
 * An event/state controller of the chat side: events go in through `add`, are
 * handled one at a time in the order they were added, and each yields a new
 * immutable state that the watchers receive in order.
 */
export abstract class EventController<Event, State> {
  private current: State;
  private readonly queue: Event[] = [];
  private handling = false;
  private closed = false;
  private readonly watchers = new Set<(state: State) => void>();

  protected constructor(initial: State) {
    this.current = initial;
  }

  get state(): State {
    return this.current;
  }

  /** The new state for an event in the current state. */
  protected abstract stateAfter(event: Event, state: State): State;

  add(event: Event): void {
    if (this.closed) return;
    this.queue.push(event);
    if (this.handling) return;
    this.handling = true;
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        const state = this.stateAfter(next, this.current);
        if (state === this.current) continue;
        this.current = state;
        for (const watcher of [...this.watchers]) watcher(state);
      }
    } finally {
      this.handling = false;
    }
  }

  /** Calls the watcher with every new state; the returned function ends the watch. */
  subscribe = (watcher: (state: State) => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  getState = (): State => this.current;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Ends the controller: no more events are taken and the watchers are let go. */
  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.watchers.clear();
  }
}

/** The current state of a controller in a view, redrawn on every new state. */
export function useControllerState<State>(controller: EventController<unknown, State>): State {
  return useSyncExternalStore(controller.subscribe, controller.getState);
}
