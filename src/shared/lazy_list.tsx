import { FlatList } from 'react-native';

import { FIRST_BATCH, type LazyListProps } from './lazy_list_props';

/** A scrolling list whose items are built as they come into view. */
export function LazyList<T>({ data, extraData, renderItem }: LazyListProps<T>) {
  return (
    <FlatList
      data={data}
      extraData={extraData}
      keyExtractor={(_item, index) => String(index)}
      initialNumToRender={FIRST_BATCH}
      windowSize={5}
      renderItem={({ item, index }) => renderItem(item, index)}
    />
  );
}
