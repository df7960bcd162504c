import type { PageName } from '../../src/foundation/pages';
import type { PageCase } from './cases';
import { foundationRows } from './foundation';
import { sellingRows } from './selling';
import { signinRows } from './signin';

/** Every page of the page table with its row (see cases.ts). */
export const PAGE_CASES: Partial<Record<PageName, PageCase>> = {
  ...signinRows,
  ...foundationRows,
  ...sellingRows,
};
