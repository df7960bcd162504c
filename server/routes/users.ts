/*
 * Registers the account routes: sign-up, password and social login, logout, profile, password
 * change and app settings. Open routes prove who the user is and then issue a token, which goes
 * back inside the user object; bearer routes receive the user id that belongs to such a token. One
 * AttemptLimiter is shared by sign-up, both logins and the password change, and has to be asked
 * before the costly or guessable step and told of failures afterwards. Hashing and token storage
 * are left to the security module. Hashing is asynchronous, so code after it cannot assume that
 * the database is unchanged.
 */
import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import { AttemptLimiter, waitText } from '../attemptLimits';
import { isCommonPassword, MIN_PASSWORD_LENGTH, passwordLength } from '../commonPasswords';
import type { Api, BackendContext } from '../context';
import { fieldsOf, requestToken } from '../context';
import { nowIso } from '../db';
import { getUser, photoUrl, unreadCounts, userObject, type UserRow } from '../records';
import { field, ok, parseFields, Refusal } from '../reply';
import {
  hashPassword,
  issueToken,
  revokeOtherTokens,
  revokeToken,
  tokenDigest,
  verifyPassword,
} from '../security';
import { PhotoBatch, readMultipart, removeUploads } from '../uploads';
import { PROVIDER_OF_FIELD } from '../idToken';

/**
 * Only checks that a password is present and not overlong. It does not trim, so spaces at either
 * end count as part of the password.
 */
const password = (name: string) =>
  z
    .string({ error: `${name} is required.` })
    .min(1, `${name} is required.`)
    .max(128, `${name} is too long.`);

// A new password (sign-up and change): long enough, and not one that is tried first.
const newPassword = password('Password')
  .refine(
    (p) => passwordLength(p) >= MIN_PASSWORD_LENGTH,
    `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  )
  .refine((p) => !isCommonPassword(p), 'This password is too easy to guess. Please choose another one.');

const RegisterFields = z.object({
  first_name: field.required('First name', 60),
  last_name: field.required('Last name', 60),
  email: field.email(),
  password: newPassword,
});

/**
 * Uses the plain password check, not newPassword: an account whose password does not meet the
 * present rules for new ones must still be able to sign in.
 */
const LoginFields = z.object({ login: field.email(), password: password('Password') });

/**
 * The three provider ids are each optional here because the handler itself checks that exactly one
 * is filled in. The e-mail may be empty too, and its format is tested there only when it is given.
 */
const SocialFields = z.object({
  first_name: field.optional('First name', 120),
  email: z.string().trim().max(190).optional().default(''),
  google_id: field.optional('Google id', 128),
  facebook_id: field.optional('Facebook id', 128),
  apple_id: field.optional('Apple id', 128),
  id_token: field.optional('ID token', 8192),
});

const ForgotFields = z.object({ email: field.email() });
const TokenFields = z.object({ token: field.optional('Token', 4096) });
const ChangePasswordFields = z.object({
  current_password: password('Current password'),
  password: newPassword,
});
const SettingsFields = z.object({ push_notification: field.flag('push_notification', ['true', 'false']) });
const ProfileFields = z.object({
  first_name: field.required('First name', 60),
  last_name: field.required('Last name', 60),
});

function findByEmail(ctx: BackendContext, email: string): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE email <> '' AND lower(email) = lower(?)").get(email) as
    UserRow | undefined;
}

/** Refuses an attempt that has to wait, with the operation's envelope (429). */
function checkWait(reply: FastifyReply, waitMs: number): void {
  if (waitMs <= 0) return;
  // The header takes whole seconds, rounded up so that the client does not return too early: 1200
  // ms becomes "2". It is set before the throw because nothing after the throw runs.
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  throw new Refusal(`Too many attempts. Please try again in ${waitText(waitMs)}.`, 429);
}

export function userRoutes(api: Api, ctx: BackendContext): void {
  // Created once per registration, not per request, so that counts carry over between requests.
  // The "reset" event clears them.
  const limiter = new AttemptLimiter(ctx.config.attemptLimits);
  ctx.events.on('reset', () => limiter.clear());

  api.open('POST', 'register', async (request, reply) => {
    // Asked before the form is parsed, so an address that has to wait gets the 429 even when its
    // form is invalid.
    checkWait(reply, limiter.attempt('signup', request.ip));
    const form = parseFields(RegisterFields, fieldsOf(request));
    // Refuses an e-mail that is in use and counts that as a failed attempt for the address. It
    // runs twice: first to spare the cost of hashing, then again because another request may have
    // registered the same e-mail while the hash was awaited.
    const taken = () => {
      if (!findByEmail(ctx, form.email)) return;
      limiter.fail(request.ip);
      throw new Refusal('This e-mail address is already registered.');
    };
    taken();
    const passwordHash = await hashPassword(form.password);
    const db = ctx.db;
    taken();
    // No await comes between the second check and this insert, so no other request in this process
    // can slip in. The user and the first token are stored together, so a failed token insert
    // leaves no half-made account behind.
    const { user, token } = db.transaction(() => {
      const info = db
        .prepare(
          'INSERT INTO users (first_name, last_name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(form.first_name, form.last_name, form.email, passwordHash, nowIso());
      const id = Number(info.lastInsertRowid);
      return { user: getUser(db, id)!, token: issueToken(db, id) };
    })();
    return ok('Your account has been created.', userObject(ctx.baseUrl(request), user, token));
  });

  api.open('POST', 'login', async (request, reply) => {
    const form = parseFields(LoginFields, fieldsOf(request));
    // Lower-cased to match the lookup, which ignores case. Otherwise each spelling of one e-mail
    // would have its own count of attempts.
    const account = form.login.toLowerCase();
    checkWait(reply, limiter.attempt('login', request.ip, account));
    const user = findByEmail(ctx, form.login);
    // An unknown e-mail still runs one password check (against a dummy hash).
    const matches = await verifyPassword(form.password, user?.password_hash);
    // An unknown e-mail and a wrong password give the same message and status, and both count as
    // failures for the address and the account.
    if (!user || !matches) {
      limiter.fail(request.ip, account);
      throw new Refusal('These credentials do not match our records.', 401);
    }
    limiter.succeed(account, request.ip);
    // Tested only after the password has matched, so that someone without the password does not
    // learn that the account is inactive.
    if (!user.is_active) throw new Refusal('Your account is inactive. Please contact us.', 403);
    const token = issueToken(ctx.db, user.id);
    return ok('Login successful.', userObject(ctx.baseUrl(request), user, token));
  });

  // The provider ids come from the app's own Firebase sign-in, and the Firebase ID token sent
  // beside them proves it: its account must be that uid, with that e-mail, signed in with that
  // provider. An account is found by its provider id only: an e-mail that already belongs to
  // another account is never taken over this way.
  api.open('POST', 'social-login', async (request, reply) => {
    checkWait(reply, limiter.attempt('login', request.ip));
    const form = parseFields(SocialFields, fieldsOf(request));
    const providers = (['google_id', 'facebook_id', 'apple_id'] as const).filter((k) => form[k] !== '');
    if (providers.length !== 1)
      throw new Refusal('Exactly one of google_id, facebook_id and apple_id is required.');
    // This name is spliced into the SQL below, as a column cannot be a bound parameter. It can
    // only be one of the three literals listed above, never request text.
    const column = providers[0]!;
    const providerId = form[column];
    if (form.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(form.email))
      throw new Refusal('Please enter a valid e-mail address.');
    // Without an ID token the identity is null, so the match below fails and the sign-in is
    // refused.
    const identity = form.id_token ? await ctx.config.verifyIdToken(form.id_token) : null;
    // The token's uid must equal the id sent, and the provider must be the one that belongs to the
    // field used. An e-mail is compared, ignoring case, only when the form has one; if the token
    // then carries none, the comparison fails.
    const matches =
      identity !== null &&
      identity.uid === providerId &&
      identity.providers.includes(PROVIDER_OF_FIELD[column]) &&
      (!form.email || (identity.email ?? '').toLowerCase() === form.email.toLowerCase());
    if (!matches) {
      limiter.fail(request.ip);
      throw new Refusal('The sign-in could not be verified. Please try again.', 401);
    }
    const db = ctx.db;
    // Finding or creating the user and issuing the token form one transaction. A Refusal thrown
    // inside it rolls back what was written.
    const result = db.transaction(() => {
      let user = db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(providerId) as UserRow | undefined;
      if (!user) {
        if (form.email && findByEmail(ctx, form.email)) {
          throw new Refusal(
            'This e-mail address is already registered. Please sign in with your password.',
            409,
          );
        }
        const [first, ...rest] = (form.first_name || form.email.split('@')[0] || 'Marloft user').split(/\s+/);
        const info = db
          .prepare(
            `INSERT INTO users (first_name, last_name, email, ${column}, email_verified, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(first ?? '', rest.join(' '), form.email, providerId, form.email ? 1 : 0, nowIso());
        user = getUser(db, Number(info.lastInsertRowid))!;
      }
      // Stands before issueToken so that a deactivated user gets no new token.
      if (!user.is_active) throw new Refusal('Your account is inactive. Please contact us.', 403);
      return { user, token: issueToken(db, user.id) };
    })();
    return ok('Login successful.', userObject(ctx.baseUrl(request), result.user, result.token));
  });

  // The same answer whether or not the address is known, so the form cannot be used to probe accounts.
  api.open('POST', 'forgot-password', (request) => {
    parseFields(ForgotFields, fieldsOf(request));
    return ok('If this e-mail address is registered, we have sent a link to reset your password.');
  });

  // The two operations a deactivated user's token still reaches: the app logs out on "false", and
  // the logout that follows ends the token.
  api.bearer(
    'GET',
    'user-auth',
    (_request, _reply, userId) => {
      const user = getUser(ctx.db, userId);
      // The double negation turns the stored flag into a boolean and makes a missing user count as
      // false.
      return ok('User status.', { is_authenticated: !!user?.is_active });
    },
    { inactive: true },
  );

  api.bearer('POST', 'store-fcm-token', (request, _reply, userId) => {
    const form = parseFields(TokenFields, fieldsOf(request));
    // There is one push token per user, so the latest one sent replaces the one before.
    ctx.db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(form.token, userId);
    return ok('Token saved.');
  });

  api.bearer(
    'GET',
    'logout',
    (request, _reply, userId) => {
      // Ends only the token this request came with; the user's other sessions stay signed in. The
      // online flag is cleared in the same transaction.
      ctx.db.transaction(() => {
        revokeToken(ctx.db, requestToken(request));
        ctx.db.prepare('UPDATE users SET online = 0 WHERE id = ?').run(userId);
      })();
      return ok('You have been logged out.');
    },
    { inactive: true },
  );

  api.bearer('GET', 'get-unread-counts', (_request, _reply, userId) =>
    ok('Unread counts.', unreadCounts(ctx.db, userId)),
  );

  api.bearer('GET', 'get-user-data', (request, _reply, userId) => {
    const user = getUser(ctx.db, userId)!;
    return ok('Profile.', {
      id: user.id,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email,
      profile_picture: photoUrl(ctx.baseUrl(request), user.profile_picture),
      email_verified: user.email_verified,
    });
  });

  api.bearer('POST', 'updateprofile', async (request, _reply, userId) => {
    const body = await readMultipart(request, 1);
    const form = parseFields(ProfileFields, body.fields);
    const picture = body.files.find((file) => file.field === 'profile_picture');
    // A file under another field name fails the whole request, before anything is saved to disk or
    // to the database.
    if (body.files.some((file) => file.field !== 'profile_picture'))
      throw new Refusal('Unexpected file part.');
    if (picture) await PhotoBatch.check([picture], userId);
    const db = ctx.db;
    const batch = new PhotoBatch(ctx.config.uploadsDir);
    // Read before the update, since afterwards the row names the new picture and the old file
    // could no longer be found for removal.
    const old = getUser(db, userId)!.profile_picture;
    try {
      // The order matters: the new file is saved first, then the row is updated, and only then is
      // the old file removed. If the update fails, the catch block discards the new file and the
      // row still points to a picture that exists.
      const file = picture ? batch.save(picture) : null;
      db.transaction(() => {
        db.prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?').run(
          form.first_name,
          form.last_name,
          userId,
        );
        // Without a new picture the column is left alone, so a change of name keeps the present
        // photo.
        if (file) db.prepare('UPDATE users SET profile_picture = ? WHERE id = ?').run(file, userId);
      })();
      if (file) removeUploads(ctx.config.uploadsDir, [old]);
    } catch (error) {
      batch.discard();
      throw error;
    }
    // Read again so that the answer shows the stored values. The request's own token is handed
    // back, as no new one is issued here.
    const user = getUser(db, userId)!;
    return ok(
      'Your profile has been updated.',
      userObject(ctx.baseUrl(request), user, requestToken(request)),
    );
  });

  // The current password is a guess like a login's: each session (and address) has a few tries.
  api.bearer('POST', 'change/password', async (request, reply, userId) => {
    const form = parseFields(ChangePasswordFields, fieldsOf(request));
    const user = getUser(ctx.db, userId)!;
    // Accounts created through social login are stored without a password hash, so there is no
    // current password to check.
    if (!user.password_hash) {
      throw new Refusal('This account signs in with Google or Apple and has no password to change.');
    }
    // The limiter is keyed by the token's digest, so the raw token does not have to be kept in it.
    const session = tokenDigest(requestToken(request));
    // Comes before verifyPassword, so a session that has to wait costs no scrypt run and gets no
    // further guess.
    checkWait(reply, limiter.passwordChangeWait(session, request.ip));
    if (!(await verifyPassword(form.current_password, user.password_hash))) {
      limiter.failPasswordChange(session, request.ip);
      throw new Refusal('Your current password is not correct.');
    }
    limiter.succeedPasswordChange(session);
    // Hashed before the transaction starts, because the transaction's function is synchronous and
    // cannot await.
    const passwordHash = await hashPassword(form.password);
    // The new hash and the end of the other sessions take effect together, so the password cannot
    // change while old sessions live on.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      // Every other session ends; this one goes on.
      revokeOtherTokens(ctx.db, userId, requestToken(request));
    })();
    return ok('Your password has been changed.');
  });

  api.bearer('GET', 'app-settings', (_request, _reply, userId) => {
    const user = getUser(ctx.db, userId)!;
    return ok('Settings.', { push_notification: !!user.push_notification });
  });

  api.bearer('POST', 'save-app-settings', (request, _reply, userId) => {
    const form = parseFields(SettingsFields, fieldsOf(request));
    // The form carries the words "true" and "false", while the column holds 1 or 0; app-settings
    // turns it back into a boolean.
    ctx.db
      .prepare('UPDATE users SET push_notification = ? WHERE id = ?')
      .run(form.push_notification === 'true' ? 1 : 0, userId);
    return ok('Settings saved.');
  });

  api.bearer('GET', 'set-user-offline', (_request, _reply, userId) => {
    // Only clears the flag. Unlike logout, the token stays valid and the session goes on.
    ctx.db.prepare('UPDATE users SET online = 0 WHERE id = ?').run(userId);
    return ok('You are offline.');
  });
}
