import { act, cleanup, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { App, createRootStack } from '../main';
import { QuizScreen } from '../screens/quiz_screen';
import { ResultScreen } from '../screens/result_screen';
import type { Services } from '../shared/app_context';
import { OverlayHost } from '../toolkit/overlay';
import { PageStack } from '../toolkit/page_stack';
import { fakeServices } from './services';

/** A phone's window with no insets: the safe-area provider needs one under jest. */
export const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions {
  /** The stack to draw, as it is; without it the stack starts as described under `page`. */
  readonly stack?: PageStack;
  /** Pushed over a bare first page, as a move would push it. Without it the app starts on its home page. */
  readonly page?: () => ReactNode;
  /** The window at start; a phone's without insets when not given. */
  readonly metrics?: Metrics;
  /** What a ref to a native view reaches (see react-test-renderer); null when not given. */
  readonly createNodeMock?: RenderOptions['createNodeMock'];
}

/**
 * The real app (`App`: safe areas, the services and moves, the ad client's overlay, the
 * column and the system back) with `services` in place of the platform's adapters.
 * Answers its page stack and overlay host.
 */
export function renderApp(
  services: Services,
  { stack: given, page, metrics = phoneMetrics, createNodeMock }: RenderAppOptions = {},
): { stack: PageStack; host: OverlayHost } {
  const stack = given ?? startingStack(page);
  const host = new OverlayHost();
  render(<App services={services} stack={stack} host={host} metrics={metrics} />, {
    createNodeMock,
  });
  return { stack, host };
}

function startingStack(page: (() => ReactNode) | undefined): PageStack {
  // Without a page, the stack starts as the app's does, on a new home page.
  if (page === undefined) return createRootStack();
  const stack = new PageStack();
  void stack.push(() => <Text>first page</Text>);
  void stack.push(page);
  return stack;
}

/** The kinds of the stack's entries, bottom first. */
export function kindsOf(stack: PageStack): string[] {
  return stack.getEntries().map((entry) => entry.kind);
}

/**
 * Draws the three pages once and takes them away again. Run before a file's first test, so
 * that loading React Native's components, which happens on their first use, is not counted
 * in that test's time.
 */
export function warmUpPages(): void {
  const { stack } = renderApp(fakeServices());
  act(() => {
    void stack.push(() => <QuizScreen name="" />);
    void stack.push(() => <ResultScreen correctCount={0} points={0} totalQuestions={0} name="" />);
  });
  cleanup();
}
