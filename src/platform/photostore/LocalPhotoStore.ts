/*
 * Stores photos over HTTP on the local backend: both operations build the same checked address,
 * put sends the bytes there with a token read afresh for that upload, and downloadUrl returns the
 * address once a HEAD request confirms the object.
 */
import { isSafeObjectName, type PhotoStore, type PutResult } from './PhotoStore';

/**
 * The local backend's Storage stand-in: PUT /storage/<name> with the bearer
 * token, and the object's public address as its download URL.
 */
export class LocalPhotoStore implements PhotoStore {
  constructor(
    private readonly baseUrl: string,
    private readonly readToken: () => Promise<string | undefined>,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private url(name: string): string {
    // encodeURIComponent leaves dots alone, so the name '..' would climb out of storage/ when the
    // URL is parsed.
    if (!isSafeObjectName(name)) throw new Error('not a plain object name');
    return `${this.baseUrl}storage/${encodeURIComponent(name)}`;
  }

  async put(name: string, data: Blob, contentType?: string): Promise<PutResult> {
    const url = this.url(name);
    const token = (await this.readToken()) ?? '';
    const response = await this.fetcher(url, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${token}`,
        'content-type': contentType || data.type || 'application/octet-stream',
      },
      body: data,
    });
    // fetch resolves for HTTP errors too, so a 401 gives errorCode 401; a network failure rejects
    // instead.
    return { errorCode: response.ok ? 0 : response.status };
  }

  async downloadUrl(name: string): Promise<string> {
    const url = this.url(name);
    const response = await this.fetcher(url, { method: 'HEAD' });
    if (!response.ok) throw new Error(`no object ${name}`);
    return url;
  }
}
