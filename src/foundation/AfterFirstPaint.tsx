import { useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../platform/scheduling';

/**
 * Draws its children once the page has shown for `frames` painted frames (one unless told): the
 * parts of a page drawn after its first screen, so the page's opening is not one long task.
 */
export function AfterFirstPaint({ frames = 1, children }: { frames?: number; children: ReactNode }) {
  const [painted, setPainted] = useState(0);
  useEffect(
    () => (painted < frames ? afterNextPaint(() => setPainted(painted + 1)) : undefined),
    [painted, frames],
  );
  return painted >= frames ? children : null;
}
