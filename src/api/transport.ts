import { parseReplyObject, type ApiReply } from './json';

/** One HTTP request as the client builds it; header names and values are sent as given. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: URLSearchParams | FormData;
  signal?: AbortSignal;
}

/** The request did not end in a JSON object: no connection, aborted, undecodable or not an object. */
export class TransportFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportFailure';
  }
}

/** The charset parameter of a content type, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(contentType);
  const label = (match?.[1] ?? match?.[2] ?? '').trim();
  return label ? label.toLowerCase() : null;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * A reply body as text: in the charset the content type names; in UTF-8 when it
 * names none or one that is not known. Bytes that are not valid in a declared
 * charset fail; undeclared bytes that are not UTF-8 are read one byte per letter.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType);
  if (label) {
    let decoder: TextDecoder | null;
    try {
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      decoder = null; // not a charset this platform knows
    }
    if (decoder) {
      try {
        return decoder.decode(bytes);
      } catch (error) {
        throw new TransportFailure(`reply is not valid ${label}`, { cause: error });
      }
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** Sends the request and gives the reply's JSON object, whatever the status code; anything else throws. */
export async function sendRequest(request: HttpRequest): Promise<ApiReply> {
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]): [string, string] => [name, value]),
      body: request.body,
      signal: request.signal,
    });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new TransportFailure('request failed', { cause: error });
  }
  const text = decodeBody(bytes, response.headers.get('content-type'));
  try {
    return parseReplyObject(text);
  } catch (error) {
    throw new TransportFailure('reply is not a JSON object', { cause: error });
  }
}
