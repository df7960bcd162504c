import type { PageName } from '../../src/foundation/pages';
import { accountRows } from './account';
import type { PageCase } from './cases';
import { feedRows } from './feed';
import { foundationRows } from './foundation';
import { messagingRows } from './messaging';
import { sellingRows } from './selling';
import { signinRows } from './signin';

/** Every page of the page table with its row (see cases.ts). */
export const PAGE_CASES: Record<PageName, PageCase> = {
  ...signinRows,
  ...foundationRows,
  ...sellingRows,
  ...messagingRows,
  ...accountRows,
  ...feedRows,
};
