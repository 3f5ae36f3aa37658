import { useRoute } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/app/themes';
import { useContentQuery, type Variables } from '@/content/useContentQuery';
import { ScreenContainer } from '@/ui/ScreenContainer';

type Record = { [field: string]: string | number | undefined } | undefined;

export interface PlaceholderQuery {
  document: string;
  variables: (record: Record) => Variables;
}

/** The query of a screen that asks for the whole schema by its id, the record's `docID`. */
export function bySchemaId(document: string): PlaceholderQuery {
  return { document, variables: (record) => ({ id: String(record?.docID ?? '') }) };
}

function ContentProbe({ query, record }: { query: PlaceholderQuery; record: Record }) {
  const { colors } = useTheme<AppTheme>();
  const state = useContentQuery<unknown>(query.document, query.variables(record));
  const shown = state.loading
    ? 'Loading from our online database'
    : state.error
      ? `Error: ${state.error.message}`
      : `Content: ${JSON.stringify(state.data).slice(0, 400)}`;
  return (
    <Text style={[styles.line, { color: colors.text }]} testID="route-content">
      {shown}
    </Text>
  );
}

/**
 * Stands in for a screen that is not built yet: names its route, prints its record and, where the
 * screen will read content, what the content service answers for that record.
 */
export function placeholderScreen(routeName: string, query?: PlaceholderQuery) {
  function Placeholder() {
    const route = useRoute();
    const { colors } = useTheme<AppTheme>();
    const record = route.params as Record;
    return (
      <ScreenContainer>
        <Text style={[styles.title, { color: colors.text }]}>{routeName}</Text>
        <Text style={[styles.line, { color: colors.text }]} testID="route-record">
          {JSON.stringify(record ?? null)}
        </Text>
        {query ? <ContentProbe query={query} record={record} /> : null}
      </ScreenContainer>
    );
  }
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', padding: 12 },
  line: { paddingHorizontal: 12, paddingVertical: 4 },
});
