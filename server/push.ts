// Who gets which push. The backend sends a signed-in user a push over their open document sockets
// when a chat message, a bid or another notice, or a block concerns them; the titles carry the
// conventions the app routes by: the ad's title for a chat, "blocked-" and the ad's title for a
// block, "user-blocked" for a blocked account. A user who switched pushes off gets none, and nobody
// gets more than PUSH_LIMIT pushes of chats, notices and blocks at once (then one every few seconds):
// a flood of messages or bids sends the first of them and drops the rest.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BackendContext } from './context';
import type { UserSockets } from './docstore/userSockets';
import { getUser } from './records';
import { getAd } from './routes/ads';
import type { PushFrame } from '../src/docwire/pushFrame';
import { RateBudget } from './docstore/rates';

/** The title of a push that tells a user their account has been blocked. */
export const ACCOUNT_BLOCKED_TITLE = 'user-blocked';

/** The pushes one user receives at once, and how many more each minute. */
export const PUSH_LIMIT = { atOnce: 30, perMinute: 20 };

const fullName = (u: { first_name: string; last_name: string }) => `${u.first_name} ${u.last_name}`.trim();

export class Pushes {
  private readonly budget = new RateBudget(PUSH_LIMIT.atOnce, PUSH_LIMIT.perMinute / 60);

  constructor(
    private readonly ctx: BackendContext,
    private readonly sockets: UserSockets,
  ) {
    ctx.events.on('reset', () => this.budget.clear());
  }

  /** Sends one push to the user's sockets; gives how many sockets got it. */
  send(userId: number, title: string, body: string): number {
    const frame: PushFrame = { type: 'push', title, body };
    return this.sockets.send(userId, frame);
  }

  private wantsPushes(userId: number): boolean {
    const user = getUser(this.ctx.db, userId);
    return !!user && user.push_notification !== 0;
  }

  /** Sends the push unless the user has had their fill of them for now. */
  private deliver(userId: number, title: string, body: string): void {
    if (this.budget.take(String(userId))) this.send(userId, title, body);
  }

  /** A chat message: to its receiver, titled with the sender's name and the ad's title. */
  chatMessage(fromUserId: number, toUserId: number, adId: number, message: string): void {
    if (!this.wantsPushes(toUserId)) return;
    const sender = getUser(this.ctx.db, fromUserId);
    const ad = getAd(this.ctx.db, adId);
    if (!sender || !ad) return;
    this.deliver(toUserId, `${fullName(sender)} - ${ad.title}`, message);
  }

  /** A new notice (a bid on the user's ad, …): its title and text. */
  notice(userId: number, title: string, message: string): void {
    if (this.wantsPushes(userId)) this.deliver(userId, title, message);
  }

  /** A block: to the blocked user, one push per ad the two have talked about. */
  block(blockerId: number, blockedId: number): void {
    if (!this.wantsPushes(blockedId)) return;
    const blocker = getUser(this.ctx.db, blockerId);
    if (!blocker) return;
    const titles = this.ctx.db
      .prepare(
        `SELECT DISTINCT a.title FROM chat_rooms r JOIN ads a ON a.id = r.ad_id
         WHERE (r.user_a = ? AND r.user_b = ?) OR (r.user_a = ? AND r.user_b = ?)`,
      )
      .all(blockerId, blockedId, blockedId, blockerId) as { title: string }[];
    for (const { title } of titles)
      this.deliver(blockedId, `blocked-${title}`, `${fullName(blocker)} has blocked you.`);
  }

  /** The account is blocked: it can no longer sign in, and its open app is told with the text. */
  accountBlocked(userId: number, text: string): number {
    this.ctx.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(userId);
    return this.send(userId, ACCOUNT_BLOCKED_TITLE, text);
  }
}

const RawPush = z.object({ user_id: z.number().int(), title: z.string(), body: z.string() });
const AccountBlock = z.object({
  user_id: z.number().int(),
  message: z.string().default('Your account has been blocked. Please contact us.'),
});

/** Listens to the backend's events; in test mode also offers routes that push and block accounts. */
export function pushPlugin(sockets: UserSockets) {
  return (app: FastifyInstance, ctx: BackendContext): void => {
    const pushes = new Pushes(ctx, sockets);
    ctx.events.on(
      'chat-message',
      (e: { fromUserId: number; toUserId: number; adId: number; message: string }) =>
        pushes.chatMessage(e.fromUserId, e.toUserId, e.adId, e.message),
    );
    ctx.events.on('notification', (e: { userId: number; title: string; message: string }) =>
      pushes.notice(e.userId, e.title, e.message),
    );
    ctx.events.on('block', (e: { blockerId: number; blockedId: number }) =>
      pushes.block(e.blockerId, e.blockedId),
    );
    if (!ctx.config.test) return;
    // Test mode only (and, as every /__test route, loopback only).
    app.post('/__test/push', async (request, reply) => {
      const parsed = RawPush.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send({ ok: false });
      return { ok: true, sockets: pushes.send(parsed.data.user_id, parsed.data.title, parsed.data.body) };
    });
    app.get('/__test/push-sockets', async (request) => {
      const id = Number((request.query as { user_id?: string }).user_id);
      return { ok: true, sockets: Number.isInteger(id) ? sockets.count(id) : 0 };
    });
    app.post('/__test/block-account', async (request, reply) => {
      const parsed = AccountBlock.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send({ ok: false });
      return { ok: true, sockets: pushes.accountBlocked(parsed.data.user_id, parsed.data.message) };
    });
  };
}
