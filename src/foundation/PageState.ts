import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { tr } from './AppLocalization';

/**
 * The mutable state of one page. `setState` changes fields and redraws;
 * `mounted` turns false once the page has left the stack, so late results
 * can be ignored; `dispose` ends what the state subscribed to.
 */
export abstract class PageState {
  mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly disposers: Array<() => void> = [];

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
