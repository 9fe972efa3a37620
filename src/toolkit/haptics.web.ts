// The web plays no haptics: a browser's vibration is not the platform's touch feedback, and
// expo-haptics stays out of the web bundle.

/** A light tap under the finger, on phones. */
export function pressFeedback(): void {}

/** The system's pattern for a right or a wrong answer, on phones. */
export function answerFeedback(_correct: boolean): void {}
