/*
 * Shows a list kept on the device in one of three states: loading, a notice when empty, or rows
 * with a "Clear" footer. Callers supply the list, the row and the wording, and the value from
 * useKeptList decides which state is drawn. Clearing goes through the same list object that is
 * being read.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { SPACE } from '@/app/theme/spacing';
import { useKeptList, type KeptList } from '@/content/keptLists';
import { ContentList } from '@/ui/ContentList';
import { ConfirmedButton } from '@/ui/ConfirmedButton';
import { LoadingView, NoticeView } from '@/ui/QueryViews';
import { ScreenContainer } from '@/ui/ScreenContainer';

export interface KeptListScreenProps<Item> {
  list: KeptList<Item>;
  keyOf: (item: Item) => string;
  renderItem: (item: Item) => ReactElement;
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
  // Null means not read yet, which differs from an empty list. Testing it first keeps the empty
  // notice from showing during the read, and keeps .length off null.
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
        <NoticeView {...empty} />
      </ScreenContainer>
    );
  }
  // The footer exists just in this branch, so "Clear" is offered when there is something to clear.
  // The catch stops a failed clear from becoming an unhandled rejection.
  return (
    <ScreenContainer>
      <ContentList
        items={items}
        keyOf={keyOf}
        bottomInset
        renderItem={({ item }) => renderItem(item)}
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
