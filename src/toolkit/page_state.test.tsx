import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { PageStack } from './page_stack';
import { PageStackView } from './page_stack_view';
import { PageState, usePageState } from './page_state';

class CounterState extends PageState {
  count = 0;
  readonly initState = jest.fn();
  readonly dispose = jest.fn();
}

let created: CounterState[];

function CounterPage() {
  const state = usePageState(() => {
    const fresh = new CounterState();
    created.push(fresh);
    return fresh;
  });
  return (
    <Pressable role="button" onPress={() => state.setState(() => (state.count += 1))}>
      <Text>{`count ${state.count}`}</Text>
    </Pressable>
  );
}

function setUp() {
  created = [];
  const stack = new PageStack();
  void stack.push(() => <Text>first page</Text>);
  render(<PageStackView stack={stack} />);
  act(() => void stack.push(() => <CounterPage />));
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

  it('lives on, undrawn, while its page is covered, and comes back as it was', () => {
    const stack = setUp();
    fireEvent.press(screen.getByRole('button'));

    act(() => void stack.push(() => <Text>cover</Text>));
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
});
