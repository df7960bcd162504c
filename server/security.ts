import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import type { Db } from './db';
import { nowIso } from './db';
import { statement } from './statements';

const KEY_LENGTH = 32;
// N=2^14, r=8, p=1: the usual interactive-login cost.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

function encodeHash(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; hashed off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT));
}

/** The same hash, computed at once: only for the seed data at start-up. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT));
}

// Checked when there is no stored hash (an unknown e-mail, an account without a password), so that a
// refusal costs the same scrypt run whether or not the account exists.
let dummyHash: Promise<string> | null = null;

interface StoredHash {
  options: ScryptOptions;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string | null | undefined): StoredHash | null {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  return {
    options: { N: Number(n), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt, 'base64'),
    hash: Buffer.from(hash, 'base64'),
  };
}

/**
 * True when the password matches the stored hash. Without a usable stored hash a dummy one is
 * checked and the answer is false, so the time taken does not tell whether the account exists.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  dummyHash ??= hashPassword(randomBytes(16).toString('base64'));
  const own = parseHash(stored);
  const checked = own ?? parseHash(await dummyHash)!;
  const actual = await scryptAsync(
    password.normalize('NFC'),
    checked.salt,
    checked.hash.length,
    checked.options,
  );
  return own !== null && actual.length === own.hash.length && timingSafeEqual(actual, own.hash);
}

/** Only a digest of each token is kept, so a copy of the database holds no usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenDigest(token),
    userId,
    nowIso(),
  );
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    nowIso(),
    tokenDigest(token),
  );
}

/** How long a token is accepted after it was issued. */
export const TOKEN_LIFETIME_DAYS = 90;

export interface TokenCheck {
  /** Also accept the token of a deactivated user (only to tell the app that the user is inactive). */
  inactive?: boolean;
}

/**
 * The user a bearer token belongs to, or null when it is unknown, revoked, older than the token
 * lifetime, or belongs to a deactivated user.
 */
export function authenticateToken(
  db: Db,
  token: string | null | undefined,
  check: TokenCheck = {},
): { userId: number } | null {
  if (!token) return null;
  const issuedAfter = new Date(Date.now() - TOKEN_LIFETIME_DAYS * 86_400_000).toISOString();
  const row = statement(
    db,
    `SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at > ? AND (u.is_active = 1 OR ?)`,
  ).get(tokenDigest(token), issuedAfter, check.inactive ? 1 : 0) as { userId: number } | undefined;
  return row ? { userId: row.userId } : null;
}

/** Revokes every token of the user but the one given (a password change keeps the current session). */
export function revokeOtherTokens(db: Db, userId: number, keep: string): void {
  db.prepare(
    'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL',
  ).run(nowIso(), userId, tokenDigest(keep));
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const match = /^Bearer (.+)$/i.exec(value.trim());
  return match?.[1]?.trim() || null;
}
