import { AndroidHaptics, performAndroidHapticsAsync } from 'expo-haptics';

import { playWithoutWaiting } from './haptics_play';

// Android's haptic feedback constants, played by the window's view: they follow the
// system's "touch feedback" setting and need no VIBRATE permission (which the app's
// configuration removes). expo-haptics' impactAsync and notificationAsync would drive the
// vibrator instead, which needs that permission and ignores the setting. Confirm and
// Reject exist from Android 11; before it they fail, and nothing plays.

/** A light tap under the finger: an option pressed. */
export function pressFeedback(): void {
  playWithoutWaiting(() => performAndroidHapticsAsync(AndroidHaptics.Virtual_Key));
}

/** The system's pattern for a right or a wrong answer. */
export function answerFeedback(correct: boolean): void {
  playWithoutWaiting(() =>
    performAndroidHapticsAsync(correct ? AndroidHaptics.Confirm : AndroidHaptics.Reject),
  );
}
