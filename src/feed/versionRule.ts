/**
 * A version name as numbers, one per dot-separated part ("1.2.10" → [1, 2, 10]);
 * null when it is empty or a part is not made of digits.
 */
export function versionParts(text: string): number[] | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parts = trimmed.split('.');
  if (!parts.every((p) => /^\d+$/.test(p))) return null;
  return parts.map((p) => Number(p));
}

/**
 * Whether the remote version is newer than the installed one, part by part as
 * numbers (1.3.0 is newer than 1.2.10); a missing part counts as 0. When either
 * version does not read as numbers, it is not newer.
 */
export function isNewerVersion(remote: string, installed: string): boolean {
  const a = versionParts(remote);
  const b = versionParts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
