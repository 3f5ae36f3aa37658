import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useFontSize } from '@/app/theme/comfort';
import { SPACE } from '@/app/theme/spacing';
import { useAppTheme } from '@/app/theme/themes';
import { deviceCopies } from '@/content/savedCopies';
import { SearchIndex, type SearchResult } from '@/content/searchIndex';
import { savedSearchables } from '@/content/searchSources';
import { ContentList } from '@/ui/ContentList';
import { SaveEverything } from '@/ui/SaveEverything';
import { LoadingView, NoticeView } from '@/ui/QueryViews';
import { ScreenContainer } from '@/ui/ScreenContainer';

import { PlaceRow } from './PlaceRow';

/**
 * The index of what the device holds, built again after a copy is saved or removed: at once while
 * the screen is shown, else when it is shown next, so that a "Save everything" running behind
 * another screen does not read every copy again after each one. A rebuild asked for while one
 * runs waits for it, and then runs once.
 */
function useDeviceIndex(shown: boolean): SearchIndex | null {
  const [index, setIndex] = useState<SearchIndex | null>(null);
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
        const schemas = await savedSearchables().catch(() => []);
        if (current) setIndex(new SearchIndex(schemas));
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
  return index;
}

const SEARCH_LABEL = 'Search schemas and events';
const REACH = 'Search finds schemas and events in the categories you have opened or saved.';

function Results({ results, query }: { results: SearchResult[]; query: string }) {
  const { colors } = useAppTheme();
  return (
    <ContentList
      items={results}
      keyOf={(result) => result.key}
      bottomInset
      header={
        <Text
          style={[styles.count, { color: colors.text }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {results.length === 1 ? '1 result' : `${results.length} results`}
        </Text>
      }
      empty={<NoticeView message={`Nothing found for "${query.trim()}".`} hint={REACH} />}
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
  const index = useDeviceIndex(shown);
  const [query, setQuery] = useState('');
  const results = useMemo(() => index?.search(query) ?? [], [index, query]);
  const [savingHere, setSavingHere] = useState(false);

  if (index === null) {
    return (
      <ScreenContainer>
        <LoadingView compact />
      </ScreenContainer>
    );
  }
  const empty = index.size === 0;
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
          hint={REACH}
        />
      ) : (
        <Results results={results} query={query} />
      )}
      {empty || savingHere ? (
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
  count: { fontSize: 14, paddingHorizontal: SPACE.l, paddingBottom: SPACE.s },
  offer: { paddingHorizontal: SPACE.l, paddingBottom: SPACE.l, gap: SPACE.s },
});
