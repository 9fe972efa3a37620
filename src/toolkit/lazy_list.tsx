import type { Context } from 'react';
import { FlatList, ScrollView } from 'react-native';

import { FIRST_BATCH, type LazyListProps } from './lazy_list.types';

// What a list reads to tell that it is laid out inside a scroller; not in the typings.
const ScrollerContext = (ScrollView as unknown as { Context: Context<unknown> }).Context;

/**
 * A scrolling list whose items are built as they come into view. It scrolls within its own
 * height, also when the page around it scrolls (a short screen): it is a scroller of its
 * own, not a list laid out whole in the page's scroller, so it does not take that one as
 * its own and gets its touches first.
 */
export function LazyList<T>({ data, extraData, renderItem }: LazyListProps<T>) {
  return (
    <ScrollerContext.Provider value={null}>
      <FlatList
        nestedScrollEnabled
        data={data}
        extraData={extraData}
        keyExtractor={(_item, index) => String(index)}
        initialNumToRender={FIRST_BATCH}
        windowSize={5}
        renderItem={({ item, index }) => renderItem(item, index)}
      />
    </ScrollerContext.Provider>
  );
}
