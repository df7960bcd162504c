import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { tr } from './AppLocalization';

/** The key under which `leavePage` runs: no control's action shares it, so none holds it up. */
const LEAVE_KEY = Symbol('leave');

/**
 * The mutable state of one page. `setState` changes fields and redraws;
 * `mounted` turns false once the page has left the stack, so late results
 * can be ignored; `dispose` ends what the state subscribed to.
 *
 * Every action that sends a request or opens a page goes through `guarded`:
 * while one is out under a control's key, a second tap on that control does
 * nothing, and `isBusy(key)` tells the view to show it busy. The way back
 * goes through `leavePage`, which no busy control holds up.
 */
export abstract class PageState {
  mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly disposers: Array<() => void> = [];
  private readonly busyKeys = new Set<string | symbol>();

  /**
   * Applies the patch (fields of this state, or a function that changes them)
   * and redraws, unless the page has gone.
   */
  setState(patch?: object | (() => void)): void {
    if (!this.mounted) return;
    if (typeof patch === 'function') patch();
    else if (patch) Object.assign(this, patch);
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  /** Whether the guarded action under `key` is out. */
  isBusy(key: string): boolean {
    return this.busyKeys.has(key);
  }

  /**
   * A handler that runs `action` once until it settles: a call while the action
   * under `key` is still out returns at once without running it. The key is busy
   * from the call until the action's promise resolves or rejects, with a redraw at
   * both ends. The returned promise settles with the action; once the page has
   * left, a call runs nothing and a late failure is dropped.
   */
  protected guarded<A extends unknown[]>(
    key: string,
    action: (...args: A) => unknown,
  ): (...args: A) => Promise<void> {
    return (...args: A) => this.runGuarded(key, () => action(...args));
  }

  /**
   * Closes the page with `close` whether or not an action is out, so a busy page
   * never traps the user; a second call while the first close is under way does
   * nothing (a double tap on back does not close the page below as well).
   */
  protected leavePage(close: () => unknown): Promise<void> {
    return this.runGuarded(LEAVE_KEY, close);
  }

  private async runGuarded(key: string | symbol, action: () => unknown): Promise<void> {
    if (!this.mounted || this.busyKeys.has(key)) return;
    this.busyKeys.add(key);
    this.setState();
    try {
      await action();
    } catch (error) {
      if (this.mounted) throw error;
    } finally {
      this.busyKeys.delete(key);
      this.setState();
    }
  }

  /** Called once when the page is first shown. */
  initState(): void {}

  /** A text of the language table in force. */
  text(key: string): string {
    return tr(key);
  }

  /** Registers something to end when the page goes. */
  protected onDispose(disposer: () => void): void {
    this.disposers.push(disposer);
  }

  dispose(): void {
    this.mounted = false;
    for (const disposer of this.disposers.splice(0)) disposer();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

/**
 * Binds a state object to a view: made once, `initState` on first show,
 * `dispose` when the view unmounts, and a redraw on every `setState`.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const ref = useRef<S | null>(null);
  ref.current ??= create();
  const state = ref.current;
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Before the first paint, so that the first frame already shows what `initState` sets up.
  useLayoutEffect(() => {
    state.mounted = true;
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
