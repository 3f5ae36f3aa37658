import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import type { QueryError, QueryState } from '@/content/useContentQuery';
import { MEETS_WIDE_WINDOWS } from '@/platform/detection';
import { PRINT_PAGE, usePrinting } from '@/platform/printing';

import {
  ErrorView,
  LoadingView,
  SavedCopyNotice,
  type ErrorViewProps,
  type LoadingViewProps,
} from './QueryViews';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

/**
 * On laptop and desktop windows the content stands in a centred column of a readable width, about
 * 70 characters of body text a line, while the header bars above it keep the window's full width.
 */
const COLUMN_WIDTH = 720;

/**
 * Where the loading and error views of a content screen stand:
 * - "inside": below the header, inside the screen area (the header needs no result);
 * - "alone": in place of the whole screen, with no header and no area of its own, so the screen
 *   offers no back action until its result has come.
 */
type QueryViewsPlacement = 'inside' | 'alone';

export interface ScreenQuery<Data> {
  state: QueryState<Data>;
  placement: QueryViewsPlacement;
  loading?: LoadingViewProps;
  /** The error view's look for this screen; the message is the error's unless it names one. */
  error?: (error: QueryError) => Partial<ErrorViewProps>;
}

interface FrameLook {
  /** "white" keeps the page white in both themes (QR code and scanner screens). */
  background?: 'palette' | 'white';
  /** Leaves 75 units free below the content. */
  bottomInset?: boolean;
  /** The body scrolls as one; list screens leave this off and scroll their list instead. */
  scroll?: boolean;
  /**
   * On the web the shown screen (its header's title and its body) is what prints, alone; false
   * while something shown over it prints in its place. Elsewhere it marks nothing.
   */
  printable?: boolean;
}

interface StaticScreenProps extends FrameLook {
  header?: ScreenHeaderProps;
  children: ReactNode;
}

interface ContentScreenProps<Data> extends FrameLook {
  query: ScreenQuery<Data>;
  /** The header; with the views placed "alone" it may depend on the result. */
  header?: ScreenHeaderProps | ((data: Data) => ScreenHeaderProps | undefined);
  children: (data: Data) => ReactNode;
}

/**
 * The frame of every screen: the area below the drawer's header, the screen's own header and,
 * for a content screen, the loading view, the error view or the content, by the query's state
 * (loading first, then failure, then the data).
 */
export function ScreenContainer(props: StaticScreenProps): ReactElement;
export function ScreenContainer<Data>(props: ContentScreenProps<Data>): ReactElement;
export function ScreenContainer<Data>(props: StaticScreenProps | ContentScreenProps<Data>) {
  if (!('query' in props)) {
    return (
      <Area {...props}>
        {props.header ? <ScreenHeader {...props.header} /> : <PrintedDrawerTitle />}
        <ScrollingBody {...props}>{props.children}</ScrollingBody>
      </Area>
    );
  }
  const { query, header, children } = props;
  const { state } = query;
  const waiting = state.loading ? (
    <LoadingView {...query.loading} />
  ) : state.error ? (
    <ErrorView message={state.error.message} {...query.error?.(state.error)} />
  ) : state.data === undefined ? (
    <LoadingView {...query.loading} />
  ) : null;

  if (waiting && query.placement === 'alone') {
    return MEETS_WIDE_WINDOWS ? (
      <View style={[styles.body, styles.column]}>{waiting}</View>
    ) : (
      waiting
    );
  }
  const data = waiting ? undefined : (state.data as Data);
  const headerProps =
    typeof header === 'function' ? (data === undefined ? undefined : header(data)) : header;
  return (
    <Area {...props}>
      {headerProps ? <ScreenHeader {...headerProps} /> : <PrintedDrawerTitle />}
      <ScrollingBody {...props}>
        {!waiting && state.savedAt ? <SavedCopyNotice savedAt={state.savedAt} /> : null}
        {waiting ?? children(data as Data)}
      </ScrollingBody>
    </Area>
  );
}

/**
 * Whether the screen is the one shown. The screens lying below on a stack, the tabs not chosen and a
 * screen drawn ahead out of sight, outside any navigator, are drawn too but never print.
 */
function useShownScreen(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const shown = () => navigation?.isFocused() ?? false;
  return useSyncExternalStore(subscribe, shown, shown);
}

function Area({
  background = 'palette',
  printable = true,
  children,
}: FrameLook & { children: ReactNode }) {
  const { colors, fixed } = useAppTheme();
  const shown = useShownScreen();
  const backgroundColor = background === 'white' ? fixed.qrPage : colors.background;
  return (
    <View style={[styles.area, { backgroundColor }]} {...(printable && shown ? PRINT_PAGE : {})}>
      {children}
    </View>
  );
}

/**
 * A screen of the drawer's own (Help, Search ...) is named by the drawer's header bar, which does
 * not print, so its printed page names it itself. The browse stack's screens lie a level deeper:
 * they have headers of their own, or none on the first screen, whose drawer title names no screen.
 */
function PrintedDrawerTitle() {
  const printing = usePrinting();
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  if (!printing || !route || !navigation || navigation.getParent() !== undefined) return null;
  return (
    <Text variant="headlineSmall" role="heading" style={styles.printedTitle}>
      {route.name}
    </Text>
  );
}

/**
 * The inset belongs below the content, so in a scrolling body it scrolls with it. A scrolling body
 * keeps the full width, so that the wheel works and the scroll bar sits at the window's edge, and
 * centres its content.
 */
function ScrollingBody({
  scroll = false,
  bottomInset = false,
  children,
}: FrameLook & { children: ReactNode }) {
  if (!scroll)
    return (
      <View
        style={[
          styles.body,
          MEETS_WIDE_WINDOWS && styles.column,
          bottomInset && styles.bottomInset,
        ]}
      >
        {children}
      </View>
    );
  return (
    <ScrollView
      style={styles.body}
      contentContainerStyle={[
        styles.scrolled,
        MEETS_WIDE_WINDOWS && styles.column,
        bottomInset && styles.bottomInset,
      ]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, width: '100%' },
  body: { flex: 1, width: '100%' },
  scrolled: { flexGrow: 1 },
  bottomInset: { paddingBottom: SPACE.bottomInset },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  printedTitle: { paddingVertical: SPACE.m },
});
