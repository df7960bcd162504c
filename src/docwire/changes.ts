// How a listener's view follows the changes the store sends: a collection listener holds its documents
// in order and takes the changed ones in; a document listener holds the document and takes appends.
import {
  cloneDocValue,
  compareFieldValues,
  compareStrings,
  type DocData,
  type DocSnapshot,
  type DocValue,
} from './values';

/** What a collection listener hears: every document in order first (and after a reset), then each change. */
export type CollectionEvent =
  | { readonly kind: 'all'; readonly docs: readonly DocSnapshot[] }
  /** The changed documents as they are now; one that no longer exists was removed. */
  | { readonly kind: 'changed'; readonly docs: readonly DocSnapshot[] };

/** What a document listener hears: the whole document first (and whenever it is set), then each append. */
export type DocumentEvent =
  | { readonly kind: 'whole'; readonly doc: DocSnapshot }
  /** Elements appended to an array field (a field that held no array now holds just these). */
  | { readonly kind: 'appended'; readonly field: string; readonly elements: readonly DocValue[] };

function hasField(doc: DocSnapshot, field: string): doc is DocSnapshot & { data: DocData } {
  return !!doc.data && Object.prototype.hasOwnProperty.call(doc.data, field);
}

/** The listing order: by the field, then by document id. */
export function compareListed(a: DocSnapshot, b: DocSnapshot, orderBy: string): number {
  return compareFieldValues(a.data?.[orderBy], b.data?.[orderBy]) || compareStrings(a.id, b.id);
}

/** The documents a collection listener lists: those holding the field, in order. */
export function listing(docs: Iterable<DocSnapshot>, orderBy: string): DocSnapshot[] {
  return [...docs]
    .filter((d) => d.exists && hasField(d, orderBy))
    .sort((a, b) => compareListed(a, b, orderBy));
}

/** The collection after the event, as a new list (the given one is left as it was). */
export function applyCollectionEvent(
  current: readonly DocSnapshot[],
  event: CollectionEvent,
  orderBy: string,
): DocSnapshot[] {
  if (event.kind === 'all') return listing(event.docs, orderBy);
  const changed = new Set(event.docs.map((d) => d.id));
  const out = current.filter((d) => !changed.has(d.id));
  for (const doc of event.docs) {
    if (!doc.exists || !hasField(doc, orderBy)) continue;
    let low = 0;
    let high = out.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (compareListed(out[mid]!, doc, orderBy) < 0) low = mid + 1;
      else high = mid;
    }
    out.splice(low, 0, doc);
  }
  return out;
}

/**
 * The document after the event, as a new snapshot: an append copies the one array it extends and
 * shares the rest, so a snapshot handed out before never changes.
 */
export function applyDocumentEvent(current: DocSnapshot | null, event: DocumentEvent): DocSnapshot | null {
  if (event.kind === 'whole') return event.doc;
  if (!current?.data) return current;
  const before = current.data[event.field];
  const array = Array.isArray(before) ? before : [];
  const appended = [...array, ...event.elements.map((e) => cloneDocValue(e))];
  return { id: current.id, exists: true, data: { ...current.data, [event.field]: appended } };
}
