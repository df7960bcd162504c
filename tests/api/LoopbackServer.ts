import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Constants } from '../../src/foundation/Constants';

/** One request as the server received it. */
export interface Received {
  method: string;
  /** The path and query after "/api/". */
  endpoint: string;
  /** Header names as sent (case kept), in order. */
  headers: Array<[string, string]>;
  body: Buffer;
}

/** What the server sends back for one request. */
export interface Answer {
  status?: number;
  contentType?: string | null;
  body: string | Buffer;
  /** Milliseconds before the answer is sent. */
  delayMs?: number;
}

export type Responder = (request: Received) => Answer | Promise<Answer>;

/**
 * An HTTP server on loopback standing in for the backend in the client's tests.
 * Starting it points `Constants.MAIN_PATH` at it.
 */
export class LoopbackServer {
  readonly received: Received[] = [];
  /** Requests whose connection the client closed before the answer was sent. */
  readonly dropped: Received[] = [];
  responder: Responder = () => ({ body: '{"status":true}' });
  private server: http.Server | null = null;
  private savedMainPath = Constants.MAIN_PATH;
  port = 0;

  async start(): Promise<void> {
    this.savedMainPath = Constants.MAIN_PATH;
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const headers: Array<[string, string]> = [];
        for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
          headers.push([req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '']);
        }
        const received: Received = {
          method: req.method ?? '',
          endpoint: (req.url ?? '').replace(/^\/api\//, ''),
          headers,
          body: Buffer.concat(chunks),
        };
        this.received.push(received);
        res.on('close', () => {
          if (!res.writableEnded) this.dropped.push(received);
        });
        void Promise.resolve(this.responder(received)).then(async (answer) => {
          if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
          if (res.destroyed) return;
          const contentType =
            answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
          if (contentType !== null) res.setHeader('Content-Type', contentType);
          res.statusCode = answer.status ?? 200;
          res.end(answer.body);
        });
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    setMainPath(`http://127.0.0.1:${this.port}/api/`);
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    setMainPath(this.savedMainPath);
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** Points the client at another base (tests only). */
export function setMainPath(path: string): void {
  Object.defineProperty(Constants, 'MAIN_PATH', { value: path, configurable: true, writable: true });
}

/** The header's value as received, matching the name exactly. */
export function header(request: Received, name: string): string | undefined {
  return request.headers.find(([n]) => n === name)?.[1];
}

/** The form body's entries in order. */
export function formEntries(request: Received): Array<[string, string]> {
  return [...new URLSearchParams(request.body.toString('utf8')).entries()];
}

/** One part of a multipart body. */
export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  content: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function multipartParts(request: Received): Part[] {
  const type = request.headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
  const boundary = /boundary=("?)([^";]+)\1/.exec(type)?.[2];
  if (!boundary) throw new Error(`not multipart: ${type}`);
  const text = request.body.toString('latin1');
  const pieces = text.split(`--${boundary}`).slice(1, -1);
  return pieces.map((piece) => {
    const body = piece.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = body.indexOf('\r\n\r\n');
    const head = body.slice(0, split);
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const part: Part = {
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      content: Buffer.from(body.slice(split + 4), 'latin1'),
    };
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    if (filename !== undefined) part.filename = filename;
    const contentType = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1];
    if (contentType !== undefined) part.contentType = contentType;
    return part;
  });
}
