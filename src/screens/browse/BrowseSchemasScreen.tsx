import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import type { ScreenProps } from '@/routes/routes';
import { useFontSize } from '@/theme/comfort';
import { GLYPH_TARGET, MIN_TARGET, SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { GET_META_DATA, GET_SCHEMA_BY_CATEGORY, META_DATA_ID } from '@contract/documents';
import type { SchemasByCategoryResult } from '@contract/records';
import { useAppConfig } from '@/content/ContentProviders';
import { pictureUrl } from '@/content/links';
import { ContentPicture } from '@/platform/contentPicture';
import { PRINT_CONTENT } from '@/platform/printing';
import { categoryNamed, present } from '@/content/selectors';
import { useContentQuery, type QueryState } from '@/content/useContentQuery';
import { ContentList } from '@/ui/ContentList';
import { Icon } from '@/ui/Icon';
import { NoticeView } from '@/ui/QueryViews';
import { ScreenContainer } from '@/ui/ScreenContainer';
import { SpeakButton } from '@/ui/SpeakButton';

import { FavouriteButton } from './FavouriteButton';
import { Flags, FlagsKey } from './Flags';

export function BrowseSchemasScreen({ route }: ScreenProps<'Schemas'>) {
  const category = String(route.params?.category ?? '');
  const classType = route.params?.classType;
  const list = useContentQuery(GET_SCHEMA_BY_CATEGORY, { categoryName: category });
  const named = useNamedCategory(category, list);
  useEffect(() => {
    // An address may name the category in another letter case: the screen shows it by its name.
    if (named.renamed !== undefined) {
      openRoute('Schemas', { category: named.renamed, ...(classType ? { classType } : {}) });
    }
  }, [named.renamed, classType]);
  const state = named.waiting ? { loading: true } : list;
  return (
    <ScreenContainer
      header={{
        back: { route: 'Schema Categories', record: { classType: 'generic' } },
        // The class is always the generic one, whatever the record says.
        title: named.unknown ? 'Category not found' : `${category} Schemas (Generic)`,
        form: 'small',
      }}
      query={{
        state,
        placement: 'inside',
        error: () => ({ lead: 'Cannot Connect to Server. Error details: ' }),
      }}
    >
      {(data) =>
        named.unknown ? (
          <NoticeView
            message={`No category is called "${category}".`}
            hint="The address may be mistyped. The back arrow above leads to the categories."
          />
        ) : data.getSchemasByCategory == null ? (
          <NoticeView
            message="No schemas could be found for this category."
            hint="Please try again later. The back arrow above returns to the categories."
          />
        ) : (
          <ContentList
            items={present(data.getSchemasByCategory)}
            keyOf={(schema, index) => `${index}:${schema.id}`}
            bottomInset
            header={present(data.getSchemasByCategory).length > 0 ? <FlagsKey /> : null}
            renderItem={({ item }) => (
              <Item
                id={item.id}
                name={item.name}
                imageUrl={item.image_url}
                countryCodes={item.country_code}
                shortUUID={item.shortuuid}
                category={category}
              />
            )}
          />
        )
      }
    </ScreenContainer>
  );
}

interface NamedCategory {
  /** The category's own name, when the record names it in another letter case. */
  renamed?: string;
  /** The record names no category at all. */
  unknown: boolean;
  /** The categories are being asked for, or the screen is about to show the renamed one. */
  waiting: boolean;
}

/**
 * Whether a category that came back empty is one: only then are the categories asked for (from
 * the categories screen they are in already). When they cannot be had, the empty list is shown.
 */
function useNamedCategory(
  category: string,
  list: QueryState<SchemasByCategoryResult>,
): NamedCategory {
  const schemas = list.data?.getSchemasByCategory;
  const empty = Array.isArray(schemas) && present(schemas).length === 0;
  const meta = useContentQuery(GET_META_DATA, { idno: META_DATA_ID }, { pause: !empty });
  const categories = meta.data?.getMetaData?.generic_categories;
  if (!empty || meta.error || (meta.data !== undefined && !categories)) {
    return { unknown: false, waiting: false };
  }
  if (!categories) return { unknown: false, waiting: true };
  const known = categoryNamed(categories, category);
  if (known === undefined) return { unknown: true, waiting: false };
  return known === category
    ? { unknown: false, waiting: false }
    : { renamed: known, unknown: false, waiting: true };
}

/**
 * Its loading view, drawn out of sight before the press that opens it. (Its entries are not: each
 * would fetch its picture.)
 */
BrowseSchemasScreen.rehearsals = [
  { props: { route: { key: 'rehearsal', name: 'Schemas' as const, params: { category: '' } } } },
];

interface ItemProps {
  id: string;
  name: string;
  imageUrl: string;
  /**
   * May be null or missing and may hold odd entries; it is handed to Flags as received, without a
   * check here.
   */
  countryCodes: readonly unknown[] | null | undefined;
  shortUUID: string;
  /**
   * The category of the screen, not a field of the schema; it is passed on to the favourite.
   */
  category: string;
}

function Item({ id, name: given, imageUrl, countryCodes, shortUUID, category }: ItemProps) {
  const { colors, fixed } = useAppTheme();
  const fontSize = useFontSize();
  // A name that arrives as a number (or not at all) is still shown and spoken as text.
  const name = String(given ?? '');
  const { apiOrigin } = useAppConfig();
  const picture = pictureUrl(apiOrigin, imageUrl);
  const spoken = name.trim() || 'unnamed schema';
  const openEvents = () => openRoute('Schema Events', { docID: id, classType: 'generic' });
  return (
    <View
      style={[
        styles.entry,
        { backgroundColor: colors.itembackground, borderColor: fixed.rowBorder },
      ]}
    >
      {/* The name below opens the same screen and says which; the picture only decorates, so it
          is a pointer target alone and stays out of the reading and tab order. */}
      <Pressable
        onPress={openEvents}
        accessible={false}
        focusable={false}
        // The web build ignores `focusable` here and would keep a nameless Tab stop.
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        {picture ? (
          <ContentPicture uri={picture} style={styles.picture} />
        ) : (
          <View style={styles.picture} />
        )}
      </Pressable>
      <View style={styles.row}>
        <View style={styles.left}>
          <Pressable
            onPress={openEvents}
            accessibilityRole="button"
            accessibilityLabel={name.trim() ? undefined : 'Unnamed schema'}
            style={styles.nameTarget}
            {...PRINT_CONTENT}
          >
            <Text style={[styles.name, { fontSize: fontSize(20) }, { color: colors.text }]}>
              {name}
            </Text>
          </Pressable>
          <View style={styles.actions}>
            <Pressable
              onPress={() =>
                openRoute('SchemaQRCode', { docID: id, shortUUID, classType: 'generic' })
              }
              accessibilityRole="button"
              accessibilityLabel={`QR code of ${spoken}`}
              style={styles.target}
            >
              <Icon name="qrcode" size={35} color={colors.text} />
            </Pressable>
            <SpeakButton size={35} phrase={() => name} label={`Read aloud: ${spoken}`} />
            <FavouriteButton item={{ kind: 'schema', id, name, category }} name={name} size={35} />
          </View>
        </View>
        <View style={styles.right}>
          <Flags countryCodes={countryCodes} />
        </View>
      </View>
    </View>
  );
}

/**
 * The picture's height follows from its width: 399 wide gives 300 high. The name's size of 20 is
 * overridden by the scaled size, which comes later in the style array.
 */
const styles = StyleSheet.create({
  entry: { borderWidth: 1, margin: SPACE.s },
  picture: { width: '100%', aspectRatio: 1.33 },
  row: { flexDirection: 'row', width: '100%', padding: SPACE.s },
  left: { width: '70%', gap: SPACE.s },
  right: { width: '30%', alignItems: 'flex-end' },
  nameTarget: { minHeight: MIN_TARGET, justifyContent: 'center', alignSelf: 'flex-start' },
  target: GLYPH_TARGET,
  name: { fontWeight: 'bold', fontSize: 20 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: SPACE.l },
});
