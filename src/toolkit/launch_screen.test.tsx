import { fireEvent, render, screen } from '@testing-library/react-native';
import { hide, preventAutoHideAsync } from 'expo-splash-screen';
import { Text } from 'react-native';

import { holdLaunchScreen, releaseLaunchScreen } from './launch_screen';
import { PageStack } from './page_stack';
import { PageStackView } from './page_stack_view';

jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
}));

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

it('keeps the launch screen up from the start until the first page is laid out, once', () => {
  holdLaunchScreen();
  expect(preventAutoHideAsync).toHaveBeenCalledTimes(1);

  const stack = new PageStack();
  void stack.push(() => <Text>first page</Text>);
  render(<PageStackView stack={stack} />);
  expect(hide).not.toHaveBeenCalled();

  const root = screen.UNSAFE_getByProps({ onLayout: releaseLaunchScreen });
  fireEvent(root, 'layout', layout);
  fireEvent(root, 'layout', layout);
  expect(hide).toHaveBeenCalledTimes(1);
});
