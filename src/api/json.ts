import { isLosslessNumber, parse } from 'lossless-json';

/** A decoded reply, or any object inside one: text keys to plain JSON values. */
export type ApiReply = Record<string, unknown>;

/** A list of records from a reply's "response"; anything but a list reads as empty. */
export function recordsOf<T>(response: unknown, read: (element: unknown) => T): T[] {
  return Array.isArray(response) ? response.map(read) : [];
}

/**
 * Plain objects and lists of a parsed reply, each mapped to the node it was
 * made from in the lossless tree, where numbers keep their written form
 * (12 and 12.0 differ there). The reply records read numbers through it.
 */
const losslessTwins = new WeakMap<object, object>();

/** The lossless node a plain object or list of a reply was made from, if any. */
export function losslessTwin(value: object): object | undefined {
  return losslessTwins.get(value);
}

function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  // defineProperty, so that a key such as "__proto__" stays an ordinary entry.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function toPlain(node: unknown): unknown {
  if (isLosslessNumber(node)) return Number(node.value);
  if (Array.isArray(node)) {
    const list = node.map(toPlain);
    losslessTwins.set(list, node);
    return list;
  }
  if (node !== null && typeof node === 'object') {
    const map: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(node)) setOwn(map, key, toPlain(value));
    losslessTwins.set(map, node);
    return map;
  }
  return node;
}

function notAnObject(): never {
  throw new TypeError('reply is not a JSON object');
}

/**
 * Parses a reply body keeping every number's written form: the plain values,
 * with the lossless tree kept alongside for the records.
 */
export function parseReplyLossless(text: string): ApiReply {
  const tree = parse(text);
  if (tree === null || typeof tree !== 'object' || Array.isArray(tree) || isLosslessNumber(tree))
    notAnObject();
  return toPlain(tree) as ApiReply;
}

/**
 * A number whose written form the records tell apart from its plain value: one
 * with a fraction or an exponent (12.0, 1e2), a minus zero, or an integer of 16
 * digits or more (beyond what a JS number holds exactly). Numbers stand between
 * ":", "," or "[" and ",", "}" or "]"; the same letters inside a text only cost
 * the slower decoding.
 */
const FORM_MATTERS = /[:,[]\s*(?:-?\d+(?:\.\d+)?[eE][+-]?\d+|-?\d+\.\d+|-0|-?\d{16,})\s*[,}\]]/;

/**
 * Parses a reply body. The result must be a JSON object; a syntax error or any
 * other JSON value throws. Numbers come out as plain JS numbers. When a number's
 * written form matters, the lossless tree is kept alongside for the records;
 * otherwise the plain values say all (every number a whole one that a JS number
 * holds exactly) and the built-in parser is enough.
 */
export function parseReplyObject(text: string): ApiReply {
  if (FORM_MATTERS.test(text)) return parseReplyLossless(text);
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) notAnObject();
  return value as ApiReply;
}
