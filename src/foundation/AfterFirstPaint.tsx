import { useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../platform/imagecache/FirstScreenGate';

/**
 * Draws its children one frame after the page first shows: the part of a page below its first
 * screen, so the page's opening is not one long task.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => afterNextPaint(() => setReady(true)), []);
  return ready ? children : null;
}
