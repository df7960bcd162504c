import { DocRef, DocTimestamp, type DocData, type DocSnapshot, type DocValue } from './values';

/**
 * The JSON form of document values on the local backend's socket. References
 * and timestamps keep their kinds as {"$ref": "users/5"} and {"$ts": [s, ns]};
 * a map with a key beginning with "$" travels wrapped as {"$map": {...}}.
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

export interface WireSnapshot {
  id: string;
  exists: boolean;
  data: { [key: string]: WireValue } | null;
}

/** Requests of the client; `id` pairs each with its answer. */
export type WireRequest =
  | { type: 'auth'; token: string }
  | { type: 'set'; id: number; collection: string; docId: string; data: WireValue }
  | { type: 'add'; id: number; collection: string; docId: string; data: WireValue }
  | { type: 'get'; id: number; collection: string; docId: string }
  | { type: 'query'; id: number; collection: string; field: string; value: WireValue }
  | {
      type: 'arrayUnion';
      id: number;
      collection: string;
      docId: string;
      field: string;
      elements: WireValue[];
    }
  | { type: 'listenDocument'; id: number; collection: string; docId: string }
  | { type: 'listenCollection'; id: number; collection: string; orderBy: string }
  | { type: 'unlisten'; id: number };

/** Messages of the server. */
export type WireMessage =
  /** The token's answer; a refusal may say why (too many connections). */
  | { type: 'auth'; ok: boolean; code?: string; message?: string }
  | { type: 'result'; id: number; ok: true; doc?: WireSnapshot; docs?: WireSnapshot[] }
  | { type: 'result'; id: number; ok: false; code: string; message: string }
  /** A document listener's document, whole: first, and whenever it is set. */
  | { type: 'doc'; id: number; doc: WireSnapshot }
  /** Elements appended to an array field of a document listener's document. */
  | { type: 'append'; id: number; field: string; elements: WireValue[] }
  /** Every document of a collection listener, in order: first, and after the store was emptied. */
  | { type: 'docs'; id: number; docs: WireSnapshot[] }
  /** The changed documents of a collection listener, as they are now (`exists: false`: removed). */
  | { type: 'changes'; id: number; docs: WireSnapshot[] }
  | { type: 'listenError'; id: number; code: string; message: string };

function isWireMap(value: WireValue): value is { [key: string]: WireValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function encodeValue(value: DocValue): WireValue {
  if (value instanceof DocRef) return { $ref: value.path };
  if (value instanceof DocTimestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && value !== null) {
    const out: { [key: string]: WireValue } = {};
    let escaped = false;
    for (const [k, v] of Object.entries(value)) {
      out[k] = encodeValue(v);
      if (k.startsWith('$')) escaped = true;
    }
    return escaped ? { $map: out } : out;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError('not a finite number');
  return value;
}

/** The first character of a tagged value's key ("$"). */
const DOLLAR = 36;

/** The value back from its JSON form; throws on a form that is not one of ours. */
export function decodeValue(value: WireValue): DocValue {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!isWireMap(value)) return value;
  // One pass over the keys: a tagged value has a single key starting with "$".
  let only: string | undefined;
  let count = 0;
  let tagged = false;
  for (const key in value) {
    count += 1;
    only = key;
    if (key.charCodeAt(0) === DOLLAR) tagged = true;
  }
  if (!tagged) return decodeMap(value);
  if (count !== 1) throw new TypeError('unknown tagged value');
  if (only === '$ref') {
    const path = value['$ref'];
    const parts = typeof path === 'string' ? path.split('/') : [];
    if (parts.length !== 2 || !parts[0] || !parts[1]) throw new TypeError('bad reference');
    return new DocRef(parts[0], parts[1]);
  }
  if (only === '$ts') {
    const ts = value['$ts'];
    if (
      !Array.isArray(ts) ||
      ts.length !== 2 ||
      !ts.every((n) => typeof n === 'number' && Number.isInteger(n))
    ) {
      throw new TypeError('bad timestamp');
    }
    return new DocTimestamp(ts[0] as number, ts[1] as number);
  }
  if (only === '$map') {
    const inner = value['$map'];
    if (inner === undefined || !isWireMap(inner)) throw new TypeError('bad map');
    return decodeMap(inner);
  }
  throw new TypeError('unknown tagged value');
}

function decodeMap(value: { [key: string]: WireValue }): DocData {
  const out: DocData = {};
  for (const key in value) out[key] = decodeValue(value[key] as WireValue);
  return out;
}

/** Decodes a document's fields, which must be a map. */
export function decodeData(value: WireValue): DocData {
  const decoded = decodeValue(value);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('document data is not a map');
  }
  if (decoded instanceof DocRef || decoded instanceof DocTimestamp)
    throw new TypeError('document data is not a map');
  return decoded;
}

export function encodeSnapshot(doc: DocSnapshot): WireSnapshot {
  const data = doc.data ? (encodeValue(doc.data) as WireSnapshot['data']) : null;
  return { id: doc.id, exists: doc.exists, data };
}

export function decodeSnapshot(doc: WireSnapshot): DocSnapshot {
  return { id: doc.id, exists: doc.exists, data: doc.data ? decodeData(doc.data) : null };
}

/**
 * How deeply a value nests maps and arrays (a reference, a timestamp or a plain value: 0; the fields of
 * a document: 1), counted only up to `stopAt` + 1, so a value nested without end is measured in bounded steps.
 */
export function nestingDepth(value: WireValue, stopAt: number): number {
  if (value === null || typeof value !== 'object') return 0;
  let inner: WireValue[];
  if (Array.isArray(value)) inner = value;
  else {
    const keys = Object.keys(value);
    if (keys.length === 1 && (keys[0] === '$ref' || keys[0] === '$ts')) return 0;
    const map = keys.length === 1 && keys[0] === '$map' ? value['$map'] : value;
    inner =
      map !== null && typeof map === 'object' && !Array.isArray(map) ? Object.values(map) : [map ?? null];
  }
  if (stopAt <= 0) return 1;
  let deepest = 0;
  for (const v of inner) {
    deepest = Math.max(deepest, nestingDepth(v, stopAt - 1));
    if (deepest >= stopAt) break;
  }
  return 1 + deepest;
}
