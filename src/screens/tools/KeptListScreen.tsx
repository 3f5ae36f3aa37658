import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { SPACE } from '@/theme/spacing';
import { useKeptList, type KeptList } from '@/content/keptLists';
import { returnFocusTo } from '@/platform/modalFocus';
import { ContentList } from '@/ui/ContentList';
import { ConfirmedButton } from '@/ui/ConfirmedButton';
import { LoadingView, NoticeView } from '@/ui/QueryViews';
import { ScreenContainer } from '@/ui/ScreenContainer';

/** What a row's own control (a star) needs so that the focus stays in the list as rows go. */
export interface RowFocus {
  /** The control's view, which takes the focus when the row above it goes. */
  action: (view: View | null) => void;
  /** Told by the control just before it takes its row out of the list. */
  leaving: () => void;
}

interface KeptListScreenProps<Item> {
  list: KeptList<Item>;
  keyOf: (item: Item) => string;
  renderItem: (item: Item, focus: RowFocus) => ReactElement;
  /** What the screen says while the list is empty. */
  empty: { message: string; hint: string };
  /** The name of the list, for the label of its "Clear". */
  name: string;
}

/** A list kept on the device, newest first, with "Clear" below it. */
export function KeptListScreen<Item>({
  list,
  keyOf,
  renderItem,
  empty,
  name,
}: KeptListScreenProps<Item>) {
  const items = useKeptList(list);
  const actions = useRef(new Map<string, View>());
  const emptyNotice = useRef<View>(null);
  const left = useRef<{ key: string; index: number } | null>(null);
  // A row taken out by its own control goes with the focus: the row that takes its place (or
  // the one above, when the last went) takes it instead of the page; when the list is gone,
  // the notice that says so.
  useEffect(() => {
    const gone = left.current;
    if (!gone || !items || items.some((item) => keyOf(item) === gone.key)) return;
    left.current = null;
    const next = items[Math.min(gone.index, items.length - 1)];
    const view = next === undefined ? emptyNotice.current : actions.current.get(keyOf(next));
    if (view) returnFocusTo(view);
  }, [items, keyOf]);
  const focusOf = (key: string, index: number): RowFocus => ({
    action: (view) => {
      if (view) actions.current.set(key, view);
      else actions.current.delete(key);
    },
    leaving: () => {
      left.current = { key, index };
    },
  });
  if (items === null) {
    return (
      <ScreenContainer>
        <LoadingView compact />
      </ScreenContainer>
    );
  }
  if (items.length === 0) {
    return (
      <ScreenContainer>
        <NoticeView {...empty} viewRef={emptyNotice} />
      </ScreenContainer>
    );
  }
  return (
    <ScreenContainer>
      <ContentList
        items={items}
        keyOf={keyOf}
        bottomInset
        renderItem={({ item, index }) => renderItem(item, focusOf(keyOf(item), index))}
        footer={
          <View style={styles.footer}>
            <ConfirmedButton
              accessibilityLabel={`Clear ${name}`}
              question={`Clear ${name}? This cannot be undone.`}
              confirm="Clear"
              keep="Keep"
              onConfirm={() => list.clear().catch(() => {})}
            >
              Clear
            </ConfirmedButton>
          </View>
        }
      />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  footer: { padding: SPACE.l },
});
