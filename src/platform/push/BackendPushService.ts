import type { SocketFactory, SocketLike } from '../docstore/LocalDocStore';
import { LocalPushService } from './LocalPushService';
import { readPushFrame } from '../../docwire/pushFrame';

const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 5000;
/** The backend closes a socket whose token it refused with this code. */
const REFUSED = 4401;

/**
 * Pushes from the local backend: while something listens and a user is signed in, one socket to
 * the backend's document socket, authenticated with the bearer token, receives the pushes meant
 * for that user. A lost socket is opened again; a new session (sign-in, logout) opens one with
 * the new token, or none when signed out. There is no push token here.
 */
export class BackendPushService extends LocalPushService {
  private socket: SocketLike | null = null;
  private watching = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(
    private readonly url: string,
    private readonly readToken: () => Promise<string | undefined>,
    private readonly createSocket: SocketFactory = (u) => new WebSocket(u) as unknown as SocketLike,
  ) {
    super(null);
  }

  protected override messagesWatched(count: number): void {
    const watching = count > 0;
    if (watching === this.watching) return;
    this.watching = watching;
    this.restart();
  }

  override sessionChanged(): void {
    super.sessionChanged();
    this.retryMs = FIRST_RETRY_MS;
    this.restart();
  }

  /** Drops the socket and, while watched, opens one for the session in force. */
  private restart(): void {
    this.generation += 1;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const old = this.socket;
    this.socket = null;
    old?.close();
    if (this.watching) void this.open(this.generation);
  }

  private async open(generation: number): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.readToken();
    } catch {
      token = undefined;
    }
    if (generation !== this.generation || !token) return;
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.retryLater(generation);
      return;
    }
    this.socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token }));
    socket.onmessage = (event) => {
      if (generation !== this.generation) return;
      const frame = readPushFrame(event.data);
      if (frame) {
        this.retryMs = FIRST_RETRY_MS;
        this.deliver({ notification: { title: frame.title, body: frame.body } });
      }
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (generation !== this.generation) return;
      this.socket = null;
      // A refused token stays refused: the next session brings another.
      if ((event as { code?: number } | null)?.code === REFUSED) return;
      this.retryLater(generation);
    };
  }

  private retryLater(generation: number): void {
    if (!this.watching || this.retryTimer) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (generation === this.generation && this.watching) void this.open(generation);
    }, delay);
  }
}
