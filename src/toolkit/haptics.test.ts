// What the press on an option and the judged answer play on each platform, through a double
// of expo-haptics; and that a haptic never holds the app up or reports anything.
import { Platform } from 'react-native';

import { haptics } from '../test_support/fake_haptics';
import { answerFeedback, pressFeedback } from './haptics';

jest.mock('expo-haptics', () => jest.requireActual('../test_support/fake_haptics').fakeHaptics());

const TABLE = [
  {
    platform: 'ios',
    press: ['impact light'],
    right: ['notification success'],
    wrong: ['notification error'],
  },
  {
    // The view's haptic constants, which follow the system's touch feedback setting.
    platform: 'android',
    press: ['android virtual-key'],
    right: ['android confirm'],
    wrong: ['android reject'],
  },
  { platform: 'web', press: [], right: [], wrong: [] },
];

const row = TABLE.find((entry) => entry.platform === Platform.OS)!;

beforeEach(() => haptics.reset());

describe(`haptics on ${Platform.OS}`, () => {
  it.each([
    ['a press', row.press, () => pressFeedback()],
    ['a right answer', row.right, () => answerFeedback(true)],
    ['a wrong answer', row.wrong, () => answerFeedback(false)],
  ])('%s plays %j', (_what, expected, play) => {
    play();
    expect(haptics.played).toEqual(expected);
  });

  it.each(['fails', 'never answers', 'throws'] as const)(
    'goes on at once, and says nothing, when the haptic %s',
    async (answer) => {
      haptics.answer = answer;
      const errors = jest.spyOn(console, 'error');
      const rejections = jest.fn();
      process.on('unhandledRejection', rejections);
      try {
        expect(() => {
          pressFeedback();
          answerFeedback(true);
        }).not.toThrow();
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(errors).not.toHaveBeenCalled();
        expect(rejections).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', rejections);
        errors.mockRestore();
      }
    },
  );
});
