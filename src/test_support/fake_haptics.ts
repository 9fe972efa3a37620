/**
 * A double of expo-haptics for the phones' component tests: it records what the app asked
 * to play, in order, as "impact light", "notification success" or "android confirm", and
 * answers as the test says (played, failed, never, or a throw before starting). Install it
 * with `jest.mock('expo-haptics', () => jest.requireActual('../test_support/fake_haptics').fakeHaptics())`.
 */
type Answer = 'plays' | 'fails' | 'never answers' | 'throws';

export const haptics = {
  played: [] as string[],
  answer: 'plays' as Answer,
  reset(): void {
    this.played = [];
    this.answer = 'plays';
  },
};

function play(what: string): Promise<void> {
  haptics.played.push(what);
  switch (haptics.answer) {
    case 'plays':
      return Promise.resolve();
    case 'fails':
      return Promise.reject(new Error('no haptics on this phone'));
    case 'never answers':
      return new Promise(() => {});
    case 'throws':
      throw new Error('the haptics module is missing');
  }
}

/** The module, with its real constants and recording functions. */
export function fakeHaptics(): object {
  const actual = jest.requireActual<Record<string, unknown>>('expo-haptics');
  return {
    ...actual,
    impactAsync: (style: string) => play(`impact ${style}`),
    notificationAsync: (type: string) => play(`notification ${type}`),
    selectionAsync: () => play('selection'),
    performAndroidHapticsAsync: (type: string) => play(`android ${type}`),
  };
}
