/** Whether an id may go into a request path: decimal digits only. */
export function isPathId(id: string): boolean {
  return /^[0-9]+$/.test(id);
}
