/*
 * Checks on fake timers when FirstScreenGate releases held work: at the first drawn() call, or
 * when the fallback time has run out. Real timers are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenGate } from './FirstScreenGate';

describe('FirstScreenGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds work until the first screen is drawn, then runs it once, in order', () => {
    const gate = new FirstScreenGate(1000);
    const ran: string[] = [];
    gate.after(() => ran.push('a'));
    gate.after(() => ran.push('b'));
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    gate.drawn();
    // The second call must not run the work again.
    gate.drawn();
    expect(ran).toEqual(['a', 'b']);
    // Passing the 1000 ms bound shows that drawn() leaves no timer behind that reruns the work.
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['a', 'b']);
    gate.after(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('lets held work go after the bound when the first screen never says it was drawn', () => {
    const gate = new FirstScreenGate(1000);
    const work = vi.fn();
    vi.advanceTimersByTime(5000); // nothing held yet: the bound has not started
    gate.after(work);
    // The bound counts from the first held work, so 999 ms is one short of it.
    vi.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    expect(gate.isOpen).toBe(true);
  });
});
