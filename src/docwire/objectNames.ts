// The names of chat photos in the Storage stand-in, as the app asks for them and the backend keeps them.

/** A name is one path segment of ordinary characters: no folders, no dot segments, no control characters. */
export function isSafeObjectName(name: string): boolean {
  if (name.length === 0 || name.length > 255 || name.startsWith('.')) return false;
  for (const char of name) {
    const code = char.codePointAt(0) ?? 0;
    if (char === '/' || char === '\\' || code < 0x20 || code === 0x7f) return false;
  }
  return true;
}
