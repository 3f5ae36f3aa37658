import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useClient } from 'urql';

import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { deviceCopies } from '@/content/savedCopies';
import { SearchIndex, type SearchResult } from '@/content/searchIndex';
import { askForCategoryLists, notSearched, savedSearchables } from '@/content/searchSources';
import { isDeviceOffline } from '@/platform/connectivity';
import { ContentList } from '@/ui/ContentList';
import { SaveEverything } from '@/ui/SaveEverything';
import { LoadingView, NoticeView } from '@/ui/QueryViews';
import { ScreenContainer } from '@/ui/ScreenContainer';

import { PlaceRow } from './PlaceRow';

interface DeviceSearch {
  index: SearchIndex;
  /** What the index does not reach, for the reader; null when it reaches everything. */
  notSearched: string | null;
}

/**
 * The index of what the device holds, built again after a copy is saved or removed: at once while
 * the screen is shown, else when it is shown next, so that a "Save everything" running behind
 * another screen does not read every copy again after each one. A rebuild asked for while one
 * runs waits for it, and then runs once.
 */
function useDeviceIndex(shown: boolean): DeviceSearch | null {
  const [search, setSearch] = useState<DeviceSearch | null>(null);
  const shownRef = useRef(shown);
  const rebuild = useRef<() => void>(() => {});
  useEffect(() => {
    let current = true;
    let running = false;
    let stale = true;
    const build = async () => {
      if (running) return;
      running = true;
      while (stale && shownRef.current && current) {
        stale = false;
        const sources = await savedSearchables().catch(() => null);
        if (!current) break;
        setSearch({
          index: new SearchIndex(sources?.schemas ?? []),
          notSearched: sources ? notSearched(sources) : null,
        });
      }
      running = false;
    };
    rebuild.current = build;
    const stop = deviceCopies().subscribe(() => {
      stale = true;
      build();
    });
    build();
    return () => {
      current = false;
      stop();
    };
  }, []);
  useEffect(() => {
    shownRef.current = shown;
    if (shown) rebuild.current();
  }, [shown]);
  return search;
}

/**
 * While online, the category lists are asked for when the screen is first shown, so that search
 * reaches every schema by name and not only those of the categories opened before. Shown again
 * after the lists could not all be had (offline then), it asks once more. True while they come.
 */
function useCategoryLists(shown: boolean): boolean {
  const client = useClient();
  const [asking, setAsking] = useState(false);
  const state = useRef<'none' | 'asking' | 'had'>('none');
  useEffect(() => {
    if (!shown || state.current !== 'none' || isDeviceOffline()) return;
    state.current = 'asking';
    setAsking(true);
    askForCategoryLists(client)
      .then(
        (complete) => complete,
        () => false,
      )
      .then((complete) => {
        state.current = complete ? 'had' : 'none';
        setAsking(false);
      });
  }, [shown, client]);
  return asking;
}

const SEARCH_LABEL = 'Search schemas and events';
const REACH = 'Search finds schemas and events in the categories you have opened or saved.';
const ASKING = 'The lists of the categories are on their way from the content service.';

function Results({
  results,
  query,
  hint,
}: {
  results: SearchResult[];
  query: string;
  hint: string | null;
}) {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  const countSize = { fontSize: fontSize(14) };
  return (
    <ContentList
      items={results}
      keyOf={(result) => result.key}
      bottomInset
      header={
        <View style={styles.head}>
          <Text
            style={[styles.count, countSize, { color: colors.text }]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {results.length === 1 ? '1 result' : `${results.length} results`}
          </Text>
          {hint && results.length > 0 ? (
            <Text style={[styles.count, countSize, { color: colors.text }]}>{hint}</Text>
          ) : null}
        </View>
      }
      empty={<NoticeView message={`Nothing found for "${query.trim()}".`} hint={hint ?? REACH} />}
      renderItem={({ item }) => (
        <PlaceRow
          title={item.title}
          place={item.path}
          target={
            item.kind === 'schema'
              ? { kind: 'schema', id: item.schemaId }
              : { kind: 'event', id: item.schemaId, eventName: item.title, screen: item.screen }
          }
        />
      )}
    />
  );
}

/** The drawer route "Search": schemas and events by name, among what the device holds. */
export function SearchScreen() {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  const shown = useIsFocused();
  const search = useDeviceIndex(shown);
  const asking = useCategoryLists(shown);
  const [query, setQuery] = useState('');
  const index = search?.index ?? null;
  const results = useMemo(() => index?.search(query) ?? [], [index, query]);
  const [savingHere, setSavingHere] = useState(false);

  if (search === null || index === null || (asking && index.size === 0)) {
    return (
      <ScreenContainer>
        <LoadingView compact />
      </ScreenContainer>
    );
  }
  const empty = index.size === 0;
  // What the reader is told the search did not reach, or that more is on its way.
  const hint = asking ? ASKING : search.notSearched;
  // Each part keeps its place whether shown or not, so that the offer lives on, saving, once the
  // first lists saved have filled the index.
  return (
    <ScreenContainer>
      {empty ? (
        <NoticeView
          message={REACH}
          hint="Nothing is on this device yet. Open a category to search its schemas, or save everything to search all of them, also offline."
        />
      ) : null}
      {empty ? null : (
        // A plain field with its label above it: the toolkit's floating label moves as the field
        // takes focus, and this screen keeps still.
        <View style={styles.field}>
          <Text style={[{ color: colors.text, fontSize: fontSize(16) }]}>{SEARCH_LABEL}</Text>
          <TextInput
            accessibilityLabel={SEARCH_LABEL}
            value={query}
            onChangeText={setQuery}
            autoFocus={shown}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={[
              styles.input,
              { color: colors.text, borderColor: colors.text, fontSize: fontSize(18) },
            ]}
          />
        </View>
      )}
      {empty ? null : query.trim() === '' ? (
        <NoticeView
          message={`Search reaches ${index.schemaCount === 1 ? '1 schema' : `${index.schemaCount} schemas`} on this device.`}
          hint={hint ?? REACH}
        />
      ) : (
        <Results results={results} query={query} hint={hint} />
      )}
      {empty || savingHere || (search.notSearched !== null && !asking) ? (
        // The screen keeps the offer drawn while it saves: the first lists saved fill the index,
        // and closing the offer would stop the saving.
        <SaveEverything
          label="Save everything for offline"
          mode="contained"
          onSavingChange={setSavingHere}
          style={styles.offer}
        />
      ) : null}
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  field: { paddingHorizontal: SPACE.l, paddingVertical: SPACE.m, gap: SPACE.xs },
  input: {
    minHeight: 48,
    borderWidth: 2,
    borderRadius: 4,
    paddingHorizontal: SPACE.m,
  },
  head: { paddingHorizontal: SPACE.l, paddingBottom: SPACE.s, gap: SPACE.xs },
  count: { fontSize: 14 },
  offer: { paddingHorizontal: SPACE.l, paddingBottom: SPACE.l, gap: SPACE.s },
});
