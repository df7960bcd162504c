/*
 * Ties the shared republish behaviour to the expired row of LISTINGS; everything beyond that
 * choice is inherited from RepublishListingState.
 */
import type { ExpiredAdJson } from '../api/records';
import { LISTINGS } from './ListingState';
import { RepublishListingState } from './RepublishListingState';
import type { SellingDeps } from './SellingPorts';

/** The expired ads. */
export class ExpiredListingsState extends RepublishListingState<ExpiredAdJson> {
  constructor(deps: SellingDeps) {
    super(LISTINGS.expired, deps);
  }
}
