// The values of the chat's documents as both ends of the local backend's socket hold them: plain
// JSON kinds plus references and timestamps, with the store's own equality, copy and order.

/** A reference to one document, kept as its own kind so other clients read the same data. */
export class DocRef {
  constructor(
    readonly collection: string,
    readonly id: string,
  ) {}

  get path(): string {
    return `${this.collection}/${this.id}`;
  }

  isEqual(other: DocRef): boolean {
    return this.collection === other.collection && this.id === other.id;
  }
}

/** A point in time as the store keeps it: whole seconds since 1970 and nanoseconds. */
export class DocTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(millis: number): DocTimestamp {
    const seconds = Math.floor(millis / 1000);
    return new DocTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static now(): DocTimestamp {
    return DocTimestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  /** Negative, zero or positive as this is before, at or after the other (seconds, then fraction). */
  compareTo(other: DocTimestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  isEqual(other: DocTimestamp): boolean {
    return this.compareTo(other) === 0;
  }
}

export type DocValue = null | boolean | number | string | DocRef | DocTimestamp | DocValue[] | DocData;
export interface DocData {
  [field: string]: DocValue;
}

export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The fields; null when the document does not exist. */
  readonly data: DocData | null;
}

/** Raised for a request the store refuses (access, a missing document, a malformed request). */
export class DocStoreError extends Error {
  constructor(
    readonly code:
      | 'permission-denied'
      | 'not-found'
      | 'invalid-argument'
      | 'unavailable'
      | 'unauthenticated'
      | 'resource-exhausted',
    message: string,
  ) {
    super(message);
    this.name = 'DocStoreError';
  }
}

function isPlainData(value: unknown): value is DocData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof DocRef) &&
    !(value instanceof DocTimestamp)
  );
}

/** Equality as the store compares values (array-union, array-contains): by content, maps whatever their key order. */
export function docValuesEqual(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a instanceof DocRef) return b instanceof DocRef && a.isEqual(b);
  if (a instanceof DocTimestamp) return b instanceof DocTimestamp && a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => docValuesEqual(v, b[i]));
  }
  if (isPlainData(a)) {
    if (!isPlainData(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && docValuesEqual(a[k], b[k]))
    );
  }
  return a === b;
}

export { isPlainData as isDocData };

/** A deep copy, so a caller's later changes never reach stored data (and the other way round). */
export function cloneDocValue<T extends DocValue>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneDocValue(v)) as T;
  if (isPlainData(value)) {
    const out: DocData = {};
    for (const [k, v] of Object.entries(value)) out[k] = cloneDocValue(v);
    return out as T;
  }
  return value;
}

/** A code unit's place when strings are ordered by code point: surrogates after the rest of the BMP. */
function codePointRank(unit: number): number {
  return unit >= 0xd800 && unit <= 0xdfff ? unit + 0x2000 : unit >= 0xe000 ? unit - 0x800 : unit;
}

/**
 * Order of two strings by code point, as Firestore orders them (their UTF-8 bytes): a character
 * beyond the BMP (an emoji) comes after every character of it, though its UTF-16 units are lower.
 */
export function compareStrings(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

/** A timestamp as the store keeps it: to the microsecond, as Firestore does. */
function storedTimestamp(value: DocTimestamp): DocTimestamp {
  const nanoseconds = value.nanoseconds - (value.nanoseconds % 1000);
  return nanoseconds === value.nanoseconds ? value : new DocTimestamp(value.seconds, nanoseconds);
}

/** A deep copy of a value as the store keeps it (timestamps to the microsecond). */
export function storedDocValue<T extends DocValue>(value: T): T {
  if (value instanceof DocTimestamp) return storedTimestamp(value) as T;
  if (Array.isArray(value)) return value.map((v) => storedDocValue(v)) as T;
  if (isPlainData(value)) {
    const out: DocData = {};
    for (const [k, v] of Object.entries(value)) out[k] = storedDocValue(v);
    return out as T;
  }
  return value;
}

/** Order of two field values for `listenCollection`: absent first, then by kind and value. */
export function compareFieldValues(a: DocValue | undefined, b: DocValue | undefined): number {
  const rank = (v: DocValue | undefined): number =>
    v === undefined || v === null
      ? 0
      : typeof v === 'boolean'
        ? 1
        : typeof v === 'number'
          ? 2
          : v instanceof DocTimestamp
            ? 3
            : typeof v === 'string'
              ? 4
              : v instanceof DocRef
                ? 5
                : Array.isArray(v)
                  ? 6
                  : 7;
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (a instanceof DocTimestamp && b instanceof DocTimestamp) return a.compareTo(b);
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  // References by their path's segments: the collection, then the id.
  if (a instanceof DocRef && b instanceof DocRef)
    return compareStrings(a.collection, b.collection) || compareStrings(a.id, b.id);
  return 0;
}
