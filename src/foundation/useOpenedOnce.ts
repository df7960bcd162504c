import { useRef } from 'react';

/**
 * Whether an overlay has been open at least once. Overlays are made at their first opening, not
 * with their page, and then kept, so that each later opening and closing animates as Ionic's do.
 */
export function useOpenedOnce(isOpen: boolean): boolean {
  const opened = useRef(false);
  if (isOpen) opened.current = true;
  return opened.current;
}
