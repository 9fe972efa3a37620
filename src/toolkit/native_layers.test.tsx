// The phone halves of the toolkit, as React Native draws them on iOS and Android: what a
// covered layer lets through, where the system back action goes, and where the screen
// reader's focus moves. The web's halves are tested in the browser.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { FakeAdClient } from '../test_support/fake_ad_client';
import { renderApp } from '../test_support/render_app';
import { fakeServices } from '../test_support/services';
import { edgeSwipe, systemBack } from '../test_support/system_back';
import { BACK_DISTANCE, EDGE_WIDTH } from './back_gesture.types';
import { useOverlay } from './overlay';
import { PageStack } from './page_stack';
import { useWillPop } from './page_stack_view';

jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
}));

/** A control that counts its presses. */
function Button({ name, onPress }: { name: string; onPress?: () => void }) {
  return (
    <Pressable role="button" aria-label={name} onPress={onPress ?? (() => pressed.push(name))}>
      <Text>{name}</Text>
    </Pressable>
  );
}

let pressed: string[];

/** A page that, like the quiz page, answers the back action itself: no, with a sheet. */
function GuardedPage({ stack }: { stack: PageStack }) {
  useWillPop(() => {
    willPopCalls += 1;
    stack.showSheet(() => <Button name="sheet button" />, { label: 'Leave' });
    return Promise.resolve(false);
  });
  return <Button name="guarded page button" />;
}

let willPopCalls: number;

/** A full-screen advert above the app, as an ad network's SDK puts one up. */
let advert: { show: () => void; closedByBack: number };

function TestAdvert() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    advert.show = () => setShown(true);
  }, []);
  const close = useCallback(() => {
    advert.closedByBack += 1;
    setShown(false);
  }, []);
  const root = useOverlay(shown, close);
  if (!shown) return null;
  return (
    <View ref={root} role="dialog" aria-label="Advert">
      <Button name="advert button" />
    </View>
  );
}

let stack: PageStack;

/** An ad client whose overlay is the test advert. */
class AdvertClient extends FakeAdClient {
  readonly Overlay = TestAdvert;
}

function renderWithAdvert() {
  stack = new PageStack();
  void stack.push(() => <Button name="first page button" />);
  renderApp(
    { ...fakeServices(), ads: new AdvertClient() },
    // Stands for the native view that a ref reaches, so that focus can be followed.
    { stack, createNodeMock: (element) => ({ props: element.props as object }) },
  );
}

const run = (work: () => void) => void act(work);
const openDialog = () =>
  run(() =>
    stack.showDialog(() => <Button name="dialog button" />, {
      barrierDismissible: false,
      label: 'Feedback',
    }),
  );
const openSheet = () =>
  run(() => stack.showSheet(() => <Button name="sheet button" />, { label: 'Leave' }));
const pushPage = () => run(() => void stack.push(() => <Button name="later page button" />));
const pushGuarded = () => run(() => void stack.push(() => <GuardedPage stack={stack} />));
const showAdvert = () => run(() => advert.show());

/** The control named `name`, whether or not a screen reader can reach it. */
const anyButton = (name: string) => screen.getByLabelText(name, { includeHiddenElements: true });

/** Whether the platform's screen reader skips the element: VoiceOver or TalkBack. */
type Instance = ReturnType<typeof screen.getByText>;

function hiddenFromScreenReader(element: Instance): boolean {
  for (let node: Instance | null = element; node !== null; node = node.parent) {
    const props = node.props as Record<string, unknown>;
    if (props['aria-hidden'] === true) return true;
    if (Platform.OS === 'ios' && props['accessibilityElementsHidden'] === true) return true;
    if (Platform.OS === 'android' && props['importantForAccessibility'] === 'no-hide-descendants')
      return true;
  }
  return false;
}

/**
 * One finger from (x, y): answers its touch event `dx` right and `dy` down at `t` ms, with
 * the touch history that React Native's responder system keeps, as PanResponder reads it.
 */
function panTouches(x: number, y: number) {
  let previous = { x, y, t: 0 };
  return (dx: number, dy: number, t: number) => {
    const point = { pageX: x + dx, pageY: y + dy, locationX: x + dx, locationY: y + dy };
    const track = {
      touchActive: true,
      startPageX: x,
      startPageY: y,
      startTimeStamp: 0,
      currentPageX: x + dx,
      currentPageY: y + dy,
      currentTimeStamp: t,
      previousPageX: previous.x,
      previousPageY: previous.y,
      previousTimeStamp: previous.t,
    };
    previous = { x: x + dx, y: y + dy, t };
    const touch = { ...point, timestamp: t, identifier: 0 };
    return {
      nativeEvent: { ...touch, touches: [touch], changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [track],
      },
    };
  };
}

/**
 * Calls the element's own responder handler, as React Native's responder system does
 * (fireEvent asks the element's handlers first, with no event, which a PanResponder's
 * cannot answer).
 */
function respond(element: Instance, handler: string, event: object): unknown {
  return (element.props as Record<string, (event: object) => unknown>)[handler]!(event);
}

/** Presses the control as a finger would, if touches reach it; answers whether it acted. */
function tap(name: string): boolean {
  const before = pressed.length;
  fireEvent.press(anyButton(name));
  return pressed.length > before;
}

/** What the screen reader's focus was last moved to, by its accessible name. */
function lastFocused(): string | undefined {
  const calls = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;
  const focus = calls.filter(([, event]) => event === 'focus').at(-1);
  const props = (focus?.[0] as unknown as { props?: Record<string, unknown> } | undefined)?.props;
  return (props?.['aria-label'] as string | undefined) ?? (props?.['role'] as string | undefined);
}

beforeEach(() => {
  pressed = [];
  willPopCalls = 0;
  advert = { show: () => {}, closedByBack: 0 };
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  renderWithAdvert();
});

describe(`layers on ${Platform.OS}`, () => {
  it.each([
    ['a dialog', () => openDialog(), 'dialog button'],
    ['a sheet', () => openSheet(), 'sheet button'],
    ['an advert', () => showAdvert(), 'advert button'],
  ])(
    'a page under %s takes no touch and is hidden from the screen reader, until uncovered',
    (_cover, cover, topButton) => {
      cover();
      expect(tap('first page button')).toBe(false);
      expect(hiddenFromScreenReader(anyButton('first page button'))).toBe(true);
      expect(tap(topButton)).toBe(true);
      expect(hiddenFromScreenReader(anyButton(topButton))).toBe(false);

      systemBack();
      expect(screen.queryByRole('button', { name: topButton })).toBeNull();
      expect(hiddenFromScreenReader(anyButton('first page button'))).toBe(false);
      expect(tap('first page button')).toBe(true);
    },
  );

  it('keeps the layers under an advert out of reach, and the focus off them, until it closes', () => {
    pushGuarded();
    showAdvert();
    // The feedback dialog opens three seconds after an answer, advert or not.
    openDialog();
    expect(lastFocused()).toBe('Advert');
    expect(tap('dialog button')).toBe(false);
    expect(hiddenFromScreenReader(anyButton('dialog button'))).toBe(true);

    systemBack();
    expect(advert.closedByBack).toBe(1);
    expect(lastFocused()).toBe('Feedback');
    expect(tap('dialog button')).toBe(true);
  });

  it.each([
    ['dialog', () => openDialog(), 'Feedback'],
    ['sheet', () => openSheet(), 'Leave'],
  ])('moves the screen reader to a new %s', (_kind, open, label) => {
    open();
    expect(lastFocused()).toBe(label);
  });
});

describe(`the system back action on ${Platform.OS}`, () => {
  const kinds = () => stack.getEntries().map((entry) => entry.kind);

  it.each([
    {
      on: 'an advert over a dialog',
      setup: () => {
        pushGuarded();
        openDialog();
        showAdvert();
      },
      after: { advertClosed: 1, kinds: ['page', 'page', 'dialog'], willPop: 0 },
    },
    {
      on: 'a dialog over a page with a handler',
      setup: () => {
        pushGuarded();
        openDialog();
      },
      after: { advertClosed: 0, kinds: ['page', 'page'], willPop: 0 },
    },
    {
      on: 'a sheet over a page with a handler',
      setup: () => {
        pushGuarded();
        openSheet();
      },
      after: { advertClosed: 0, kinds: ['page', 'page'], willPop: 0 },
    },
    {
      on: 'a page with a handler, which opens its sheet instead',
      setup: () => pushGuarded(),
      after: { advertClosed: 0, kinds: ['page', 'page', 'sheet'], willPop: 1 },
    },
    {
      on: 'a later page',
      setup: () => pushPage(),
      after: { advertClosed: 0, kinds: ['page'], willPop: 0 },
    },
    {
      on: 'the first page, which it leaves alone',
      setup: () => {},
      after: { advertClosed: 0, kinds: ['page'], willPop: 0 },
    },
  ])(
    'on $on: the topmost of overlay, dialog or sheet, and page takes it',
    async ({ setup, after }) => {
      setup();
      systemBack();
      await act(() => Promise.resolve());
      expect({ advertClosed: advert.closedByBack, kinds: kinds(), willPop: willPopCalls }).toEqual(
        after,
      );
    },
  );

  if (Platform.OS === 'android') {
    it('hands the back button to Android on the first page, which closes the app', () => {
      expect(systemBack()).toBe(false);
      pushPage();
      expect(systemBack()).toBe(true);
    });
  }
});

if (Platform.OS === 'ios') {
  describe('the swipe from the left edge', () => {
    const y = 400;
    it.each([
      ['from the edge to the right', EDGE_WIDTH / 2, BACK_DISTANCE + 20, 0, 300, true],
      ['short, but fast', EDGE_WIDTH / 2, BACK_DISTANCE / 2, 0, 30, true],
      ['short and slow: let go', EDGE_WIDTH / 2, BACK_DISTANCE / 2, 0, 600, false],
      ['from the middle of the screen', 150, BACK_DISTANCE + 20, 0, 300, false],
      ['up or down first: a scroll', EDGE_WIDTH / 2, BACK_DISTANCE + 20, 200, 300, false],
      ['to the left', EDGE_WIDTH / 2, -(BACK_DISTANCE + 20), 0, 300, false],
    ])('%s', (_swipe, x, dx, dy, ms, isBack) => {
      pushPage();
      edgeSwipe(x, y, dx, dy, ms);
      expect(stack.getEntries()).toHaveLength(isBack ? 1 : 2);
    });

    it("leaves a sheet's downward drag to the sheet", () => {
      openSheet();
      expect(edgeSwipe(EDGE_WIDTH / 2, 700, 4, 120)).toBe(false);
      expect(stack.getEntries().map((entry) => entry.kind)).toEqual(['page', 'sheet']);
    });

    it('hands a drag that began down back when it takes the touch: the sheet springs back', async () => {
      // The sheet's spring run by Animated in JavaScript, on the fake clock, to be seen.
      jest.useFakeTimers();
      const spring = Animated.spring;
      const springs = jest
        .spyOn(Animated, 'spring')
        .mockImplementation((value, config) =>
          spring(value, { ...config, useNativeDriver: false }),
        );
      openSheet();
      const sheet = screen.getByLabelText('Leave');
      const area = screen.getByTestId('back-gesture-area');
      const at = panTouches(EDGE_WIDTH / 2, 700);
      const sheetDown = () => {
        const { transform = [] } = StyleSheet.flatten(sheet.props.style) as {
          transform?: Record<string, number>[];
        };
        return Object.assign({}, ...transform).translateY as number;
      };

      // Capture handlers from the app's root down to the sheet, then the sheet's own.
      act(() => {
        const start = at(0, 0, 0);
        fireEvent(area, 'startShouldSetResponderCapture', start);
        respond(sheet, 'onStartShouldSetResponderCapture', start);
        // 7 down: the sheet's drag, 2 more: the sheet follows.
        const down = at(0, 7, 16);
        expect(fireEvent(area, 'moveShouldSetResponderCapture', down)).toBe(false);
        expect(respond(sheet, 'onMoveShouldSetResponderCapture', down)).toBe(false);
        expect(respond(sheet, 'onMoveShouldSetResponder', down)).toBe(true);
        respond(sheet, 'onResponderGrant', down);
        respond(sheet, 'onResponderMove', at(0, 9, 32));
      });
      expect(sheetDown()).toBe(2);

      // Then sideways, still within 10 down: the swipe takes the touch from the sheet.
      act(() => {
        const sideways = at(28, 9, 48);
        expect(fireEvent(area, 'moveShouldSetResponderCapture', sideways)).toBe(true);
        expect(respond(sheet, 'onResponderTerminationRequest', sideways)).toBe(true);
        respond(sheet, 'onResponderTerminate', sideways);
        fireEvent(area, 'responderGrant', sideways);
      });
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(sheetDown()).toBe(0);
      springs.mockRestore();
      jest.useRealTimers();
    });

    it("takes VoiceOver's two-finger scrub as the back action", () => {
      pushPage();
      act(() => fireEvent(screen.getByTestId('back-gesture-area'), 'accessibilityEscape'));
      expect(stack.getEntries()).toHaveLength(1);
    });

    it('takes no touch that only taps: the control under the finger gets it', () => {
      expect(edgeSwipe(EDGE_WIDTH / 2, y, 0)).toBe(false);
    });
  });
}
