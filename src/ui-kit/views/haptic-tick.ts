/** A light tap of the vibration motor, on devices whose browser offers one; nothing elsewhere. */
export function lightHapticTick(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(10);
  } catch {
    // Refused (no user gesture yet, a policy): a tick is never worth an error.
  }
}
