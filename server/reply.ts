import type { FastifyReply } from 'fastify';
import { z } from 'zod';

/** A refusal that ends the request with {"status": false, "message": …}. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 422,
  ) {
    super(message);
  }
}

export interface Envelope {
  status: boolean;
  message: string;
  response?: unknown;
}

export function ok(message: string, response?: unknown): Envelope {
  return response === undefined ? { status: true, message } : { status: true, message, response };
}

export function refuse(reply: FastifyReply, message: string, statusCode = 422): Envelope {
  reply.code(statusCode);
  return { status: false, message };
}

/**
 * JSON with every character outside ASCII written as a \u escape, so the reply reads the same
 * whichever charset the client decodes it with (the uploads decode one byte per character).
 */
export function asciiJson(value: unknown): string {
  const json = JSON.stringify(value);
  // Most replies are ASCII already: their UTF-8 length is their length (and no DEL is in them).
  if (Buffer.byteLength(json) === json.length && !json.includes('\u007f')) return json;
  return json.replace(/[\u007f-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The first problem of a failed zod check, as a sentence for the user. */
export function zodMessage(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid input.';
  return issue.message;
}

/** Parses the fields with the schema, or throws a Refusal with the first problem. */
export function parseFields<T extends z.ZodType>(schema: T, fields: unknown): z.infer<T> {
  const result = schema.safeParse(fields ?? {});
  if (!result.success) throw new Refusal(zodMessage(result.error));
  return result.data;
}

// Field kinds shared by the operations. Every value arrives as text.
const text = (name: string, max: number) =>
  z
    .string({ error: `${name} is required.` })
    .trim()
    .max(max, `${name} is too long.`);

export const field = {
  required: (name: string, max = 255) => text(name, max).min(1, `${name} is required.`),
  optional: (name: string, max = 255) => text(name, max).optional().default(''),
  id: (name: string) =>
    z
      .string({ error: `${name} is required.` })
      .trim()
      .regex(/^\d{1,15}$/, `${name} is not valid.`)
      .transform(Number),
  email: () =>
    z
      .string({ error: 'E-mail is required.' })
      .trim()
      .min(1, 'E-mail is required.')
      .max(190, 'E-mail is too long.')
      .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Please enter a valid e-mail address.'),
  /** A money amount as the forms write it: digits, optional thousands commas and decimals. */
  amount: (name: string) =>
    z
      .string({ error: `${name} is required.` })
      .trim()
      .min(1, `${name} is required.`)
      .transform((value, ctx) => {
        // Thousands commas only in groups of three ("1,250.00"); no other form of number.
        if (!/^(\d{1,12}|\d{1,3}(,\d{3}){1,3})(\.\d{1,2})?$/.test(value)) {
          ctx.addIssue({ code: 'custom', message: `${name} is not a valid amount.` });
          return z.NEVER;
        }
        return Number(value.replace(/,/g, ''));
      }),
  coordinate: (name: string, limit: number) =>
    z
      .string({ error: `${name} is required.` })
      .trim()
      .transform((value, ctx) => {
        // A plain decimal; the exponent only as JavaScript writes a number very close to 0 ("1e-7").
        const n = Number(value);
        if (
          !/^-?\d{1,3}(\.\d{1,20})?(e-\d{1,3})?$/.test(value) ||
          !Number.isFinite(n) ||
          Math.abs(n) > limit
        ) {
          ctx.addIssue({ code: 'custom', message: `${name} is not valid.` });
          return z.NEVER;
        }
        return n;
      }),
  flag: <const T extends readonly [string, ...string[]]>(name: string, values: T) =>
    z.enum(values, { error: `${name} must be one of ${values.join(', ')}.` }),
};

/** Route parameter that must be digits only. */
export function pathId(value: string | undefined, what = 'id'): number {
  if (!value || !/^\d{1,15}$/.test(value)) throw new Refusal(`Invalid ${what}.`, 404);
  return Number(value);
}

const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The price as lists and the detail show it. */
export function priceText(price: number): string {
  return `$${money.format(price)}`;
}

/** The price as the edit form's money field reads it back (digits, two decimals). */
export function plainPrice(price: number): string {
  return price.toFixed(2);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "28 Dec 2026". */
export function dayText(iso: string): string {
  const d = new Date(iso);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** "28 Dec 2026 14:05". */
export function timeText(iso: string): string {
  const d = new Date(iso);
  const hh = String(d.getUTCHours()).padStart(2, '0');
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  return `${dayText(iso)} ${hh}:${mm}`;
}

/** The opaque id that share links and the seller's screens carry beside the plain id. */
export function encryptId(id: number): string {
  return Buffer.from(`mf-ad:${id}`).toString('base64url');
}
