/** The reply records the ad pages read, and the text form of a single reply value. */
import { JsonReader } from '../api/records';
import type { JsonMap } from './AdPagePorts';

export {
  AdDetailJson,
  ProfileJson,
  RemarkJson,
  ReviewJson,
  SellerDetailJson,
  SellerActiveAdJson,
  SellerSoldAdJson,
} from '../api/records';

/** A reply value in its text form ("null" when absent), as the records read it. */
export function textFormOf(map: JsonMap, key: string): string {
  return new JsonReader(map).textForm(key);
}

/** Reads a list element as a JSON object; anything else fails like a record would. */
export function jsonMap(value: unknown): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('element is not a JSON object');
  }
  return value as JsonMap;
}
