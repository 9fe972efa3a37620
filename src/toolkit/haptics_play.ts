/**
 * Starts a haptic and goes on at once: the quiz never waits for one. A haptic that fails
 * (a phone without the hardware or the pattern, a module missing) plays nothing, and says
 * nothing either: it is a nicety, and the press colour and the dialog say it all.
 */
export function playWithoutWaiting(haptic: () => Promise<unknown>): void {
  try {
    haptic().catch(ignore);
  } catch {
    // thrown before it started: the same
  }
}

function ignore(): void {}
