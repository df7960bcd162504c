import { useEffect, useRef } from 'react';

/**
 * Runs `onEscape` when the Escape key is pressed while `active` holds: the way a keyboard
 * closes a sheet or dialog that a tap beside it leaves open (those Ionic does not close on
 * Escape by itself).
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}
