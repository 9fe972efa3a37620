import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { motionEnded } from '../test_support/motion';
import { PageStack } from './page_stack';
import { PageStackView, useWillPop } from './page_stack_view';
import { PageState, sameItems, usePageSelector, usePageState, useRedrawKey } from './page_state';

class CounterState extends PageState {
  count = 0;
  readonly initState = jest.fn();
  readonly dispose = jest.fn();
}

class BadgeState extends PageState {
  readonly label = 'badge';
}

let created: CounterState[];

function CounterPage({ children }: { children?: ReactNode }) {
  const state = usePageState(CounterState, () => {
    const fresh = new CounterState();
    created.push(fresh);
    return fresh;
  });
  const count = usePageSelector(state, (current) => current.count);
  return (
    <>
      <Pressable role="button" onPress={() => state.setState(() => (state.count += 1))}>
        <Text>{`count ${count}`}</Text>
      </Pressable>
      {children}
    </>
  );
}

function setUp(page: () => ReactNode = () => <CounterPage />) {
  created = [];
  const stack = new PageStack();
  void stack.push(() => <Text>first page</Text>);
  render(<PageStackView stack={stack} />);
  act(() => void stack.push(page));
  return stack;
}

describe('a page state on the stack', () => {
  it('redraws on a change and runs its first-show step once', () => {
    setUp();
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('count 2')).toBeOnTheScreen();
    expect(created).toHaveLength(1);
    expect(created[0]!.initState).toHaveBeenCalledTimes(1);
  });

  it('lives on, undrawn, while its page is covered, and comes back as it was', async () => {
    const stack = setUp();
    fireEvent.press(screen.getByRole('button'));

    act(() => void stack.push(() => <Text>cover</Text>));
    await motionEnded();
    expect(screen.queryByText('count 1', { includeHiddenElements: true })).toBeNull();
    expect(created[0]!.dispose).not.toHaveBeenCalled();

    act(() => void stack.pop());
    expect(screen.getByText('count 1')).toBeOnTheScreen();
    expect(created).toHaveLength(1);
    expect(created[0]!.initState).toHaveBeenCalledTimes(1);
  });

  it('runs its removal step once, when its page is popped', () => {
    const stack = setUp();
    act(() => void stack.pop());
    expect(screen.queryByText(/count/)).toBeNull();
    expect(created[0]!.dispose).toHaveBeenCalledTimes(1);
  });

  it('gives a component inside the page an object of its own class', () => {
    const drawn = jest.fn();
    function Badge() {
      drawn(usePageState(BadgeState, () => new BadgeState()));
      return null;
    }
    setUp(() => (
      <CounterPage>
        <Badge />
      </CounterPage>
    ));
    expect(drawn).toHaveBeenCalledWith(expect.any(BadgeState));
    expect(created).toHaveLength(1);
  });

  it('refuses a second component that asks for the same state', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      setUp(() => (
        <CounterPage>
          <CounterPage />
        </CounterPage>
      )),
    ).toThrow('CounterState is already drawn by another component of this page');
    errors.mockRestore();
  });
});

describe('parts of a page that follow the state', () => {
  class PairState extends PageState {
    left = 0;
    right = 0;
  }

  it('are drawn again only when what they read changes, or on every change for a redraw key', () => {
    const state = new PairState();
    const drawn = { left: jest.fn(), both: jest.fn(), keyed: jest.fn() };
    const created = jest.fn();
    function Left() {
      drawn.left();
      return <Text>{`left ${usePageSelector(state, (s) => s.left)}`}</Text>;
    }
    function Both() {
      drawn.both();
      const [left, right] = usePageSelector(state, (s) => [s.left, s.right] as const, sameItems);
      return <Text>{`both ${left} ${right}`}</Text>;
    }
    function Created() {
      useState(created);
      return null;
    }
    function Keyed() {
      drawn.keyed();
      return <Created key={useRedrawKey(state)} />;
    }
    render(
      <>
        <Left />
        <Both />
        <Keyed />
      </>,
    );
    act(() => state.setState(() => (state.right = 1)));
    act(() => state.setState());
    expect(screen.getByText('left 0')).toBeOnTheScreen();
    expect(screen.getByText('both 0 1')).toBeOnTheScreen();
    expect(drawn.left).toHaveBeenCalledTimes(1);
    expect(drawn.both).toHaveBeenCalledTimes(2);
    expect(drawn.keyed).toHaveBeenCalledTimes(3);
    expect(created).toHaveBeenCalledTimes(3);
  });
});

describe("a page's back handler", () => {
  function GuardedPage({ answer }: { answer: jest.Mock<Promise<boolean>, []> }) {
    useWillPop(useCallback(() => answer(), [answer]));
    return <Text>guarded</Text>;
  }

  it('stays with the page while another page covers it', async () => {
    const answer = jest.fn(async () => false);
    const stack = setUp(() => <GuardedPage answer={answer} />);
    act(() => void stack.push(() => <Text>result</Text>));
    expect(screen.queryByText('guarded')).toBeNull();

    // Two back actions in one turn, before the uncovered page is drawn again.
    await act(async () => {
      stack.back();
      stack.back();
    });
    expect(answer).toHaveBeenCalledTimes(1);
    expect(stack.getEntries()).toHaveLength(2);
    expect(screen.getByText('guarded')).toBeOnTheScreen();
  });
});
