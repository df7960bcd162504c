/*
 * Pins the cut-off rule for alpha: an opacity of 0.05 gives 0.05 × 255 = 12.75, stored as 12
 * (0x0c).
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './AppColors';

describe('colours', () => {
  it('cuts the alpha of colours given by opacity', () => {
    expect(AppColors.chatBoxReceiverColor >>> 24).toBe(0x0c);
    expect(AppColors.translucentBlack).toBe(0x7f040505);
    expect(AppColors.searchBackground).toBe(0x330e1314);
    expect(AppColors.primaryRed).toBe(0xffb8141c);
  });
});
