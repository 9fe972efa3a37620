// The pages' phone-only layout: what the system bars, the home indicator and the keyboard
// leave of the screen, as React Native draws the pages on iOS and Android.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { renderApp } from '../test_support/render_app';
import { fakeServices } from '../test_support/services';
import { systemBack } from '../test_support/system_back';
import { HomeScreen } from './home_screen';
import { QuizScreen } from './quiz_screen';

type Instance = ReturnType<typeof screen.getByText>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const metrics = (width: number, height: number, bottom = 0): Metrics => ({
  frame: { x: 0, y: 0, width, height },
  insets: { top: 24, left: 0, right: 0, bottom },
});

/** The root view changes size, as the native side reports it. */
function rootViewBecomes(next: Metrics) {
  const [provider] = screen.UNSAFE_root.findAll(
    (node: Instance) => typeof node.props.onInsetsChange === 'function',
  );
  if (!provider) throw new Error('No safe-area provider to tell');
  act(() => {
    fireEvent(provider, 'insetsChange', { nativeEvent: next });
  });
}

function ancestors(element: Instance): Instance[] {
  const chain: Instance[] = [];
  for (let node: Instance | null = element; node !== null; node = node.parent) chain.push(node);
  return chain;
}

const styleOf = (node: Instance): ViewStyle =>
  StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};

/** The home page's surface: the absolutely placed view that holds the page. */
function homeSurface(): ViewStyle {
  const surface = ancestors(screen.getByLabelText('Enter your name'))
    .map(styleOf)
    .find((style) => style.position === 'absolute' && style.height !== undefined);
  if (!surface) throw new Error('The home page has no surface of its own height');
  return surface;
}

describe(`the home page on ${Platform.OS}`, () => {
  it("fills the app's root view, which reaches under the system bars edge to edge", () => {
    // Jest's window (750 × 1334) is not the root view: only the root view counts.
    renderApp(fakeServices(), { metrics: metrics(412, 915), page: () => <HomeScreen /> });
    expect(homeSurface()).toMatchObject({ top: 0, height: 915 });
  });

  it.each([
    ['a keyboard that shrinks the root view', metrics(412, 560), 915],
    ['a turned phone', metrics(915, 412), 412],
  ])('keeps its height on %s only while the width stays', (_change, next, height) => {
    renderApp(fakeServices(), { metrics: metrics(412, 915), page: () => <HomeScreen /> });
    rootViewBecomes(next);
    expect(homeSurface().height).toBe(height);
  });

  it('keeps the name field clear of the keyboard on iOS, and without an underline on Android', () => {
    renderApp(fakeServices(), { metrics: metrics(375, 667), page: () => <HomeScreen /> });
    const field = screen.getByLabelText('Enter your name');
    expect(field.props.underlineColorAndroid).toBe('transparent');
    const scroll = ancestors(field).find(
      (node) => 'automaticallyAdjustKeyboardInsets' in node.props,
    );
    expect(scroll?.props.automaticallyAdjustKeyboardInsets).toBe(true);
  });
});

describe(`the leave-quiz sheet on ${Platform.OS}`, () => {
  it.each([
    ['no inset', 0],
    ['a home indicator', 34],
    ['a three-button navigation bar', 48],
  ])('opens on the back action and keeps its buttons clear of %s', async (_edge, bottom) => {
    const { stack } = renderApp(fakeServices(), {
      metrics: metrics(390, 844, bottom),
      page: () => <QuizScreen name="Ada" />,
    });
    // The question file arrives in a later turn of the event loop.
    await act(() => jest.advanceTimersByTimeAsync(10));
    systemBack();
    expect(stack.getEntries().map((entry) => entry.kind)).toEqual(['page', 'page', 'sheet']);
    // What lies between the buttons and the bottom of the sheet, in the views drawn.
    const below = ancestors(screen.getByRole('button', { name: 'No' }))
      .filter((node) => typeof node.type === 'string')
      .map(styleOf)
      .reduce((sum, style) => sum + Number(style.paddingBottom ?? 0), 0);
    expect(below).toBeGreaterThanOrEqual(bottom + 8);
  });
});
