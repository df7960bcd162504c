// A bare client of the document store's socket, for tests that speak the wire messages themselves.
import WebSocket from 'ws';

export type WireJson = Record<string, unknown>;

export class RawSocket {
  readonly messages: WireJson[] = [];
  private waiters: Array<() => void> = [];
  /** The close code and reason, once the server closed the socket. */
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      this.messages.push(JSON.parse(String(raw)) as WireJson);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
    );
  }

  static async open(url: string): Promise<RawSocket> {
    const ws = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new RawSocket(ws);
  }

  send(message: WireJson): void {
    this.ws.send(JSON.stringify(message));
  }

  /** Opens, authenticates with the token and waits for the answer. */
  static async signedIn(url: string, token: string): Promise<RawSocket> {
    const socket = await RawSocket.open(url);
    socket.send({ type: 'auth', token });
    const answer = await socket.next((m) => m['type'] === 'auth');
    if (answer['ok'] !== true) throw new Error('not signed in');
    return socket;
  }

  /** The first message (seen or to come) that matches; fails after `timeoutMs`. */
  async next(match: (message: WireJson) => boolean, timeoutMs = 5_000): Promise<WireJson> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no such message');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The answer to the request with this id. */
  result(id: number): Promise<WireJson> {
    return this.next((m) => m['id'] === id && (m['type'] === 'result' || m['type'] === 'listenError'));
  }

  close(): void {
    this.ws.terminate();
  }
}
