/**
 * Error codes with which the sign-in dialogs report that the user closed them:
 * Google Sign-In on Android (12501, and 16 for a closed account picker), Google
 * Sign-In on iOS (-5), Apple's authorisation (1001) and the web SDK's popup.
 */
const CANCEL_CODES = new Set([
  '12501',
  '16',
  '-5',
  '1001',
  'popup-closed-by-user',
  'cancelled-popup-request',
]);

/** Whether a sign-in dialog's failure only means that the user closed it. */
export function isCancellation(error: unknown): boolean {
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' || typeof raw === 'number' ? String(raw).replace(/^auth\//, '') : '';
  if (CANCEL_CODES.has(code)) return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /\bcancel(l)?ed\b/i.test(message);
}
