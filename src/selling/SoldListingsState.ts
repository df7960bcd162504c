/*
 * Binds the shared republishing list state to the sold entry of LISTINGS and adds no behaviour of
 * its own.
 */
import type { SoldAdJson } from '../api/records';
import { LISTINGS } from './ListingState';
import { RepublishListingState } from './RepublishListingState';
import type { SellingDeps } from './SellingPorts';

/** The sold ads. */
export class SoldListingsState extends RepublishListingState<SoldAdJson> {
  constructor(deps: SellingDeps) {
    super(LISTINGS.sold, deps);
  }
}
