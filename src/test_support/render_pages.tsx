import { act, cleanup, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createMoves } from '../main';
import { HomeScreen } from '../screens/home_screen';
import { QuizScreen } from '../screens/quiz_screen';
import { ResultScreen } from '../screens/result_screen';
import { MovesContext, ServicesContext, type Services } from '../shared/app_context';
import { OverlayHost, OverlayHostView } from '../toolkit/overlay';
import { PageStack } from '../toolkit/page_stack';
import { PageStackView } from '../toolkit/page_stack_view';
import { fakeServices } from './services';

/** A phone's window with no insets: the safe-area provider needs one under jest. */
export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The stack as the app root draws it, with `services` and the app's own moves between
 * pages, over a bare first page; `page` is pushed on top, as a move would push it.
 */
export function renderPages(services: Services, page: () => ReactNode) {
  const stack = new PageStack();
  void stack.push(() => <Text>first page</Text>);
  void stack.push(page);
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ServicesContext.Provider value={services}>
        <MovesContext.Provider value={createMoves(stack)}>
          <OverlayHostView host={new OverlayHost()}>
            <PageStackView stack={stack} />
          </OverlayHostView>
        </MovesContext.Provider>
      </ServicesContext.Provider>
    </SafeAreaProvider>,
  );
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
  const stack = renderPages(fakeServices(), () => <HomeScreen />);
  act(() => {
    void stack.push(() => <QuizScreen name="" />);
    void stack.push(() => <ResultScreen correctCount={0} points={0} totalQuestions={0} name="" />);
  });
  cleanup();
}
