import { memo, useState, type ReactElement } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { FIRST_BATCH, type LazyListProps } from './lazy_list.types';

/** How close to the end of what is drawn a scroll must come before more items are built. */
const NEAR_END = 200;

/**
 * A scrolling list whose items are built as they come into view, in batches as the
 * player scrolls. On the web this stands in for FlatList, whose windowing machinery
 * would add much to the app's script; a question's options are few, and even a
 * long list only grows as far as the player scrolls. As with FlatList, the items are
 * built again only when `data` or `extraData` change.
 */
export function LazyList<T>({ data, extraData, renderItem }: LazyListProps<T>) {
  const [drawn, setDrawn] = useState({ data, count: FIRST_BATCH });
  // A new list starts again from its first batch.
  if (drawn.data !== data) setDrawn({ data, count: FIRST_BATCH });

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
    const nearEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END;
    if (nearEnd && drawn.count < data.length) {
      setDrawn({ data, count: drawn.count + FIRST_BATCH });
    }
  };

  return (
    <ScrollView onScroll={onScroll} scrollEventThrottle={50} testID="lazy-list">
      {data.slice(0, drawn.count).map((item, index) => (
        // Options are told apart by their position.
        <Cell key={index} item={item} index={index} extraData={extraData} render={renderItem} />
      ))}
    </ScrollView>
  );
}

interface CellProps {
  item: unknown;
  index: number;
  extraData: unknown;
  render: (item: never, index: number) => ReactElement;
}

// Drawn again only for a new item or new extraData: a new renderItem alone, as every redraw
// of the list's owner makes, does not count.
const Cell = memo(
  function Cell({ item, index, render }: CellProps) {
    return render(item as never, index);
  },
  (before, after) =>
    before.item === after.item &&
    before.index === after.index &&
    before.extraData === after.extraData,
);
