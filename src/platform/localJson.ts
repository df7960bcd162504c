/** Small helpers for the local adapters that read JSON from the local backend. */

/** GETs a URL and gives its body as a JSON object; anything else is an error. */
export async function getJson(url: string, timeoutMs = 8000): Promise<Record<string, unknown>> {
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (!response.ok) throw new Error(`${response.status} from ${url}`);
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError(`${url}: reply is not a JSON object`);
  }
  return body as Record<string, unknown>;
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
