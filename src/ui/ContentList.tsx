import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { SPACE } from '@/theme/spacing';
import { PRINT_WHOLE, usePrinting } from '@/platform/printing';

interface ContentListProps<Item> {
  items: readonly Item[];
  renderItem: ListRenderItem<Item>;
  keyOf: (item: Item, index: number) => string;
  /** Drawn above the rows, and scrolled with them. */
  header?: ReactElement | null;
  /** Drawn below the last row. */
  footer?: ReactElement | null;
  /** Drawn in place of the rows when there are none. */
  empty?: ReactElement | null;
  /** Leaves 75 units free below the last row. */
  bottomInset?: boolean;
}

/**
 * The vertical list of the content screens. Rows are virtualised, so a list of a thousand opens
 * about as fast as one of ten, and the scroll bar stays visible on Android, where it would
 * otherwise fade.
 */
export function ContentList<Item>({
  items,
  renderItem,
  keyOf,
  header,
  footer,
  empty,
  bottomInset = false,
}: ContentListProps<Item>) {
  const printing = usePrinting();
  if (printing) {
    // A printed page has no scrolling to bring the rest of a list into view: every row is drawn,
    // and none is cut in two across sheets.
    return (
      <View style={styles.list}>
        {header}
        {items.length === 0
          ? empty
          : items.map((item, index) => (
              <View key={keyOf(item, index)} {...PRINT_WHOLE}>
                {renderItem({ item, index, separators: NO_SEPARATORS })}
              </View>
            ))}
      </View>
    );
  }
  return (
    <FlatList
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      persistentScrollbar
      showsVerticalScrollIndicator
      initialNumToRender={8}
      windowSize={7}
      style={styles.list}
      contentContainerStyle={bottomInset ? styles.bottomInset : undefined}
    />
  );
}

const NO_SEPARATORS = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

const styles = StyleSheet.create({
  list: { flex: 1, width: '100%' },
  bottomInset: { paddingBottom: SPACE.bottomInset },
});
