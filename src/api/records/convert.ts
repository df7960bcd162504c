import { isLosslessNumber, stringify } from 'lossless-json';
import { realText } from '../../foundation/numberText';
import { losslessTwin } from '../json';

/** A reply element that does not fit its record: raised by `fromJSON`, no record is made. */
export class ConversionError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ConversionError';
  }
}

/** One value of an element, by what JSON wrote. */
type Value =
  | { kind: 'absent' }
  | { kind: 'null' }
  | { kind: 'text'; text: string }
  | { kind: 'integer'; digits: string }
  | { kind: 'real'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'other'; value: unknown; twin: unknown };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const REAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as JSON wrote it: integer digits (within 64 bits) or a real. */
function numberValue(written: string): Value {
  if (/^-?\d+$/.test(written)) {
    const big = BigInt(written);
    if (big >= INT64_MIN && big <= INT64_MAX) return { kind: 'integer', digits: big.toString() };
  }
  return { kind: 'real', value: Number(written) };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value);
}

function describe(value: Value): string {
  return value.kind === 'other' ? (Array.isArray(value.value) ? 'list' : 'object') : value.kind;
}

/**
 * Reads the keys of one reply element by the conversion rules of the records.
 * The element is a plain object of a decoded reply (its lossless twin tells 12
 * from 12.0), a lossless tree itself, or a plain object made elsewhere (then a
 * whole number counts as an integer).
 */
export class JsonReader {
  private readonly element: Record<string, unknown>;
  private readonly twin: Record<string, unknown> | undefined;

  constructor(element: unknown) {
    if (!isObject(element)) throw new ConversionError('element is not a JSON object');
    this.element = element;
    const twin = losslessTwin(element);
    this.twin = isObject(twin) ? twin : undefined;
  }

  private value(key: string): Value {
    if (!Object.hasOwn(this.element, key)) return { kind: 'absent' };
    const plain = this.element[key];
    const twin = this.twin && Object.hasOwn(this.twin, key) ? this.twin[key] : undefined;
    if (plain === null || plain === undefined) return { kind: 'null' };
    if (typeof plain === 'string') return { kind: 'text', text: plain };
    if (typeof plain === 'boolean') return { kind: 'bool', value: plain };
    if (isLosslessNumber(plain)) return numberValue(plain.value);
    if (typeof plain === 'number') {
      // The twin still describes this value unless the element was changed since.
      if (isLosslessNumber(twin) && Number(twin.value) === plain) return numberValue(twin.value);
      return Number.isSafeInteger(plain)
        ? { kind: 'integer', digits: String(plain) }
        : { kind: 'real', value: plain };
    }
    return { kind: 'other', value: plain, twin };
  }

  private fail(key: string, rule: string, value: Value): never {
    throw new ConversionError(`"${key}": ${describe(value)} does not fit ${rule}`);
  }

  /** Text or empty: a text; "" when absent or null. */
  textOrEmpty(key: string): string {
    const v = this.value(key);
    if (v.kind === 'text') return v.text;
    if (v.kind === 'absent' || v.kind === 'null') return '';
    return this.fail(key, 'text or empty', v);
  }

  /** Text form: any value as text; "null" when absent or null. Never fails. */
  textForm(key: string): string {
    const v = this.value(key);
    switch (v.kind) {
      case 'absent':
      case 'null':
        return 'null';
      case 'text':
        return v.text;
      case 'integer':
        return v.digits;
      case 'real':
        return Object.is(v.value, -0) ? '-0.0' : realText(v.value);
      case 'bool':
        return v.value ? 'true' : 'false';
      case 'other':
        return stringify(v.twin ?? v.value) ?? 'null';
    }
  }

  /** Integer: a JSON integer, required. */
  integer(key: string): number {
    const v = this.value(key);
    if (v.kind !== 'integer') return this.fail(key, 'integer', v);
    const n = Number(v.digits);
    // Ids beyond 2^53 would silently change in a JS number.
    if (!Number.isSafeInteger(n)) return this.fail(key, 'integer', v);
    return n;
  }

  /** Integer or none: absent or null give undefined. */
  integerOrNone(key: string): number | undefined {
    const v = this.value(key);
    if (v.kind === 'absent' || v.kind === 'null') return undefined;
    return this.integer(key);
  }

  /** Text or none: absent or null give undefined. */
  textOrNone(key: string): string | undefined {
    const v = this.value(key);
    if (v.kind === 'absent' || v.kind === 'null') return undefined;
    if (v.kind === 'text') return v.text;
    return this.fail(key, 'text or none', v);
  }

  /** Real from text: a text holding a decimal number, white space around it ignored. */
  realFromText(key: string): number {
    const v = this.value(key);
    if (v.kind === 'text') {
      const text = v.text.trim();
      if (REAL_TEXT.test(text)) return Number(text);
    }
    return this.fail(key, 'real from text', v);
  }

  /** Real from number: a JSON integer or real. */
  realFromNumber(key: string): number {
    const v = this.value(key);
    if (v.kind === 'integer') return Number(v.digits);
    if (v.kind === 'real') return v.value;
    return this.fail(key, 'real from number', v);
  }

  /** The first object of the list under the key, or null when the list is empty; the list is required. */
  firstOfList(key: string): JsonReader | null {
    const v = this.value(key);
    if (v.kind !== 'other' || !Array.isArray(v.value)) return this.fail(key, 'a list', v);
    if (v.value.length === 0) return null;
    return new JsonReader(v.value[0]);
  }
}
