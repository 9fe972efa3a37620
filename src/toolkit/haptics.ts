import {
  ImpactFeedbackStyle,
  impactAsync,
  NotificationFeedbackType,
  notificationAsync,
} from 'expo-haptics';

import { playWithoutWaiting } from './haptics_play';

// iOS's feedback generators play nothing when the player has turned System Haptics off.

/** A light tap under the finger: an option pressed. */
export function pressFeedback(): void {
  playWithoutWaiting(() => impactAsync(ImpactFeedbackStyle.Light));
}

/** The system's pattern for a right or a wrong answer. */
export function answerFeedback(correct: boolean): void {
  playWithoutWaiting(() =>
    notificationAsync(correct ? NotificationFeedbackType.Success : NotificationFeedbackType.Error),
  );
}
