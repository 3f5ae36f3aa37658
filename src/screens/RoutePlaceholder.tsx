import { useRoute } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/app/themes';
import type { ContentDocument } from '@contract/documents';
import { useContentQuery, type Variables } from '@/content/useContentQuery';
import { ScreenContainer } from '@/ui/ScreenContainer';

type RouteRecord = { [field: string]: string | number | undefined } | undefined;

export interface PlaceholderQuery<Vars extends Variables> {
  document: ContentDocument<unknown, Vars>;
  variables: (record: RouteRecord) => Vars;
}

/** The query of a screen that asks for the whole schema by its id, the record's `docID`. */
export function bySchemaId(
  document: ContentDocument<unknown, { id: string }>,
): PlaceholderQuery<{ id: string }> {
  return { document, variables: (record) => ({ id: String(record?.docID ?? '') }) };
}

function ContentProbe<Vars extends Variables>({
  query,
  record,
}: {
  query: PlaceholderQuery<Vars>;
  record: RouteRecord;
}) {
  const { colors } = useAppTheme();
  const state = useContentQuery(query.document, query.variables(record));
  return (
    <ScreenContainer query={{ state, placement: 'inside' }}>
      {(data) => (
        <Text style={[styles.line, { color: colors.text }]} testID="route-content">
          {`Content: ${JSON.stringify(data).slice(0, 400)}`}
        </Text>
      )}
    </ScreenContainer>
  );
}

/**
 * Stands in for a screen that is not built yet: names its route, prints its record and, where the
 * screen will read content, what the content service answers for that record.
 */
export function placeholderScreen<Vars extends Variables>(
  routeName: string,
  query?: PlaceholderQuery<Vars>,
) {
  function Placeholder() {
    const route = useRoute();
    const { colors } = useAppTheme();
    const record = route.params as RouteRecord;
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
