/**
 * Phones draw their first frame themselves, behind the launch screen: nothing is drawn
 * ahead of the app (the web half, first_frame.web.ts, offers it to the build).
 */
export function offerFirstFrame(): void {}

/** Whether the page holds a first frame drawn ahead of the app, to take over. */
export function takesOverFirstFrame(): boolean {
  return false;
}

/** Called once the app has taken the first frame over. */
export function tookOver(): void {}
