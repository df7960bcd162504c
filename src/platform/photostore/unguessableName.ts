/** The bytes of randomness in front of each kept photo's name: 128 bits, as the local backend draws them. */
export const RANDOM_BYTES = 16;

/** `RANDOM_BYTES` drawn from the platform's cryptographic generator (browsers, web views and Node alike). */
function cryptoRandom(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** Bytes in URL-safe base64 without padding: letters, digits, "-" and "_" only. */
function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The name a photo is kept under: a fresh random part (22 characters), "-", then the name asked
 * for, the same form the local backend gives its uploads. Nobody finds a photo by guessing its
 * name, and two uploads under one asked name never meet.
 */
export function unguessableName(name: string, random: (length: number) => Uint8Array = cryptoRandom): string {
  const bytes = random(RANDOM_BYTES);
  if (bytes.length !== RANDOM_BYTES) throw new Error('short random draw');
  return `${base64url(bytes)}-${name}`;
}
