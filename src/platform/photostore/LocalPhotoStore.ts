import { isSafeObjectName, type PhotoStore, type PutResult } from './PhotoStore';

/**
 * The local backend's Storage stand-in: PUT /storage/<name> with the bearer
 * token, and the object's public address as its download URL. The backend keeps
 * each upload under a name of its own making (the one asked for behind a random
 * part), which the download URL then names.
 */
export class LocalPhotoStore implements PhotoStore {
  /** The name each uploaded name is kept under. */
  private readonly stored = new Map<string, string>();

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
    if (!response.ok) return { errorCode: response.status };
    const answer = (await response.json().catch(() => null)) as { name?: unknown } | null;
    if (typeof answer?.name !== 'string' || !isSafeObjectName(answer.name)) return { errorCode: 0 };
    this.stored.set(name, answer.name);
    return { errorCode: 0, name: answer.name };
  }

  async downloadUrl(name: string): Promise<string> {
    const url = this.url(this.stored.get(name) ?? name);
    const response = await this.fetcher(url, { method: 'HEAD' });
    if (!response.ok) throw new Error(`no object ${name}`);
    return url;
  }
}
