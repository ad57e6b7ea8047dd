// The device's vibrator, where it has one (Android browsers and app shells); Safari has none, and there a
// buzz is simply nothing. A refusal (no tap yet, a policy) is never an error.

interface VibratingNavigator {
  vibrate?: (pattern: number) => boolean;
}

/** Buzzes for `ms` milliseconds if the platform can; never throws. */
export function buzz(ms: number): void {
  try {
    const nav = globalThis.navigator as VibratingNavigator | undefined;
    if (typeof nav?.vibrate === 'function') nav.vibrate(ms);
  } catch {
    // a vibrator that throws counts as none
  }
}
