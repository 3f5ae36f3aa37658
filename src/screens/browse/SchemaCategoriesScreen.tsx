/*
 * Fetches the metadata record and lists its generic categories, each as a pressable entry with a
 * speak button beside it. The query state goes to the screen container, which calls the child
 * function once there is data; the list then chooses between a notice for a missing record and the
 * entries. Pressing an entry opens "Schemas" with that category's name.
 */
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import { useComfort, useFontSize, useListItemFonts } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { GET_META_DATA, META_DATA_ID } from '@contract/documents';
import type { MetaDataResult } from '@contract/records';
import { present } from '@/content/selectors';
import { useContentQuery, type QueryError } from '@/content/useContentQuery';
import { PRINT_CONTENT } from '@/platform/printing';
import { ContentList } from '@/ui/ContentList';
import { Icon } from '@/ui/Icon';
import { NoticeView } from '@/ui/QueryViews';
import { ScreenContainer } from '@/ui/ScreenContainer';
import { SpeakButton } from '@/ui/SpeakButton';

/**
 * The header is a fixed object, not derived from the data, so title and back arrow can stand
 * during loading and after a failure. The component takes no props, which lets it be rendered
 * outside the navigator for a rehearsal.
 */
export function SchemaCategoriesScreen() {
  // Document and variables must stay the same as those the first screen asks with at press-in; if
  // they differ, that early ask no longer serves this screen.
  const state = useContentQuery(GET_META_DATA, { idno: META_DATA_ID });
  return (
    <ScreenContainer
      header={{
        back: { route: 'Schema Class', record: undefined },
        title: 'Generic Schema Categories',
        form: 'small',
      }}
      query={{
        state,
        placement: 'inside',
        // Adds the serialised record as detail and leaves the message itself to the container.
        error: (error) => ({ detail: <ErrorRecord error={error} /> }),
      }}
    >
      {(data) => <CategoryList result={data} />}
    </ScreenContainer>
  );
}

/** Its loading view, and its list as a category comes: drawn out of sight before the press. */
SchemaCategoriesScreen.rehearsals = [
  {},
  {
    sample: {
      getMetaData: {
        generic_categories: [{ category: '', description: '', icon: 'text', rank: 0 }],
      },
    } satisfies MetaDataResult,
  },
];

/** The whole error record, for whoever helps the user find out what went wrong. */
function ErrorRecord({ error }: { error: QueryError }) {
  const { stock } = useAppTheme();
  return <Text style={{ color: stock.onSurface }}>{JSON.stringify(error)}</Text>;
}

function CategoryList({ result }: { result: MetaDataResult }) {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  const meta = result.getMetaData;
  // Catches a missing record only. An empty category list is still a present record, so it goes on
  // to the list below and shows the heading without entries.
  if (!meta) {
    return (
      <NoticeView
        message="No schema categories could be found."
        hint="Please try again later. The back arrow above returns to the start."
      />
    );
  }
  // Keys carry the index because names may repeat or be empty: two unnamed entries become "0:" and
  // "1:", where the name alone would clash.
  return (
    <ContentList
      items={present(meta.generic_categories)}
      keyOf={(entry, index) => `${index}:${entry.category}`}
      header={
        <Text style={[styles.heading, { fontSize: fontSize(16) }, { color: colors.text }]}>
          Choose a schema category.
        </Text>
      }
      renderItem={({ item }) => (
        <Item title={item.category} description={item.description} icon={item.icon} />
      )}
    />
  );
}

/**
 * Declared as plain strings, yet Item still guards against null at run time, because the values
 * come from the service's answer.
 */
interface ItemProps {
  title: string;
  description: string;
  icon: string;
}

/**
 * The speak icon sits beside the pressable entry rather than inside it: a button inside a button
 * is one control to assistive technology, and the icon must only speak.
 */
export function Item({ title, description, icon }: ItemProps) {
  const { colors, fixed } = useAppTheme();
  const fonts = useListItemFonts();
  // Any text scale above 1 drops the entry's right padding, which gives long words more width next
  // to the speak button.
  const larger = useComfort().textScale > 1;
  // One cleaned name serves the title, the route parameter and the spoken phrase; null becomes an
  // empty string, not the word "null".
  const name = String(title ?? '');
  return (
    <View style={[styles.row, { backgroundColor: colors.listbackground }]}>
      <List.Item
        style={[styles.entry, larger && styles.closeToSpeak]}
        title={name}
        description={description}
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        titleStyle={[styles.title, fonts.title, { color: colors.listheadertext }]}
        descriptionStyle={[fonts.description, { color: fixed.categoryRowText }]}
        left={(props) => (
          <Icon name={icon} size={24} color={fixed.categoryRowText} style={props.style} />
        )}
        onPress={() => openRoute('Schemas', { category: name })}
        {...PRINT_CONTENT}
        accessibilityRole="button"
        accessibilityLabel={
          name.trim() || String(description ?? '').trim() ? undefined : 'Unnamed category'
        }
      />
      <View style={styles.speak}>
        <SpeakButton
          size={22}
          phrase={() => `${name}. ${description}`}
          label={`Read aloud: ${name.trim() || 'unnamed category'}`}
        />
      </View>
    </View>
  );
}

/**
 * The heading's size here is a base value: the scaled size comes later in its style array and
 * wins. The entry's flex takes the width that the speak button leaves.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 16, padding: SPACE.m },
  row: { flexDirection: 'row', alignItems: 'center' },
  entry: { flex: 1, minHeight: 56 },
  // The toolkit keeps a wide gap at the row's end; at a larger size its words need that room.
  closeToSpeak: { paddingRight: 0 },
  title: { fontWeight: 'bold' },
  speak: { paddingHorizontal: SPACE.l },
});
