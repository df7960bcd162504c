/**
 * The shapes in which the screens' states hand requests to the backend client and read its
 * replies, so that a state can take a small interface of the client and be driven by fakes.
 */

export type JsonMap = Record<string, unknown>;

/** A request's completion: (the reply's "status" is true, the whole reply). */
export type Completion = (ok: boolean, reply: JsonMap) => void;

/** Form fields in the order they are sent. */
export type FormFields = Record<string, string>;
