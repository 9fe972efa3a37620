import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FIRST_BATCH } from './lazy_list.types';
import { LazyList } from './lazy_list.web';

const items = (n: number, tag = 'option') => Array.from({ length: n }, (_, i) => `${tag} ${i}`);
const list = (data: readonly string[]) => (
  <LazyList data={data} extraData={null} renderItem={(item) => <Text>{item}</Text>} />
);
const drawn = () => screen.queryAllByText(/^(option|other) \d+$/).length;

/** A scroll that leaves `fromEnd` pixels of drawn content below the visible part. */
function scroll(fromEnd: number) {
  fireEvent.scroll(screen.getByTestId('lazy-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1000 - 310 - fromEnd },
      layoutMeasurement: { width: 300, height: 310 },
      contentSize: { width: 300, height: 1000 },
    },
  });
}

describe('the list of options on the web', () => {
  it('draws a first batch of a long list, and more only as it is scrolled near its end', () => {
    render(list(items(1000)));
    expect(drawn()).toBe(FIRST_BATCH);
    scroll(500);
    expect(drawn()).toBe(FIRST_BATCH);
    scroll(100);
    expect(drawn()).toBe(2 * FIRST_BATCH);
  });

  it('draws a short list whole, and never more than it holds', () => {
    render(list(items(4)));
    scroll(0);
    expect(screen.getByText('option 3')).toBeOnTheScreen();
    expect(drawn()).toBe(4);
  });

  it('starts a new list from its first batch', () => {
    const { rerender } = render(list(items(100)));
    scroll(0);
    rerender(list(items(100, 'other')));
    expect(drawn()).toBe(FIRST_BATCH);
    expect(screen.getByText('other 0')).toBeOnTheScreen();
  });
});
