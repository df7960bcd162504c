/*
 * Feeds hand-placed rectangles to `calloutFaults` and checks the fault texts it returns, where an
 * empty list means that the placement is accepted. `box` is the call-out itself and `rect` the
 * place of its target, null when the target isn't on screen.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module without types
import { calloutFaults } from '../../scripts/walkthroughCallouts.mjs';

type Rect = { left: number; top: number; right: number; bottom: number };
const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
  left,
  top,
  right,
  bottom,
});
const faults = calloutFaults as (placed: { target: string; box: Rect; rect: Rect | null }[]) => string[];

describe('the walkthrough call-outs', () => {
  const menu = { target: 'menu', box: rect(30, 30, 170, 85) };
  const filter = { target: 'filter', box: rect(190, 20, 330, 60) };

  it('accepts boxes on or right beside what they name', () => {
    // The menu's target overlaps its box, while the filter's starts at x 335, only 5 beyond the
    // box's right edge at 330.
    expect(
      faults([
        { ...menu, rect: rect(25, 45, 55, 60) },
        { ...filter, rect: rect(335, 25, 360, 55) },
      ]),
    ).toEqual([]);
  });

  it.each([
    ['far from its target', [{ ...filter, rect: rect(10, 400, 60, 440) }], 'the box of filter is'],
    [
      'over what another names',
      [
        { ...menu, rect: rect(25, 45, 55, 60) },
        { ...filter, rect: rect(200, 90, 230, 100) },
        { target: 'place', box: rect(0, 300, 10, 310), rect: rect(220, 25, 300, 55) },
      ],
      'the box of filter covers place',
    ],
    ['with its target off screen', [{ ...menu, rect: null }], 'menu is not on screen'],
  ])('refuses a box %s', (_name, placed, fault) => {
    // Joined because a case may yield several faults and only the named one matters. In the
    // covering case, place's rect (220 to 300, 25 to 55) lies wholly inside filter's box (190 to
    // 330, 20 to 60).
    expect(faults(placed).join('; ')).toContain(fault);
  });
});
