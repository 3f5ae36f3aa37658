/*
 * Shows a schema's short link as a QR code, as text and through share actions, on a page that is
 * white in both themes. The schema's summary is fetched by id; if the route brought no short id, a
 * second lookup runs once the summary is in. Both are folded into one query state, so the
 * container shows a single loading or error view. What is drawn then depends on whether a schema,
 * and next a short id, was found.
 */
import { Image, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '@/routes/routes';
import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { images } from '@/assets/images';
import { GET_SCHEMA_SUMMARY } from '@contract/documents';
import type { SchemaSummaryResult } from '@contract/records';
import { useAppConfig } from '@/content/ContentProviders';
import { shortLink } from '@/content/links';
import { useSchemaShortId } from '@/content/shortId';
import { useContentQuery, type QueryState } from '@/content/useContentQuery';
import { PRINT_QR } from '@/platform/printing';
import { NoticeView } from '@/ui/QueryViews';
import { ShareActions } from '@/ui/ShareActions';
import { ScreenContainer } from '@/ui/ScreenContainer';
import type { ScreenHeaderProps } from '@/ui/ScreenHeader';

const QR_CODE_SIZE = 270;

/**
 * Serves both a route without an id and an id that matches nothing. With no schema there is no
 * category to return to, so back goes to the first screen.
 */
const NO_SCHEMA_HEADER: ScreenHeaderProps = {
  back: { route: 'Schema Class', record: undefined },
  title: 'No schema to show',
};

/**
 * Everything on this page is drawn on white in both themes, so its texts take the colour that
 * reads on white rather than the palette's, which is white itself in the dark theme.
 */
export function SchemaQRCodeScreen({ route }: ScreenProps<'SchemaQRCode'>) {
  const { qrLinkOrigin } = useAppConfig();
  const { fixed } = useAppTheme();
  const fontSize = useFontSize();
  // Turns null into undefined, so the checks below need to test for one kind of absence only.
  const docID = route.params?.docID ?? undefined;
  // Absent only from a record read from an address; an empty one is the schema list's own word.
  const givenShortUUID = route.params?.shortUUID;
  // Goes into the title alone, for example "Visiting the GP (Special events)"; the back record
  // does not use it.
  const classType = route.params?.classType ?? 'generic';
  // Hooks must run on every render, so the query is called even without an id. The pause keeps the
  // empty placeholder id from being sent.
  const summary = useContentQuery(
    GET_SCHEMA_SUMMARY,
    { id: docID ?? '' },
    { pause: docID === undefined },
  );
  // An address carries the schema's id alone (a reload, a link): the short id is then looked up.
  const found = useSchemaShortId(
    docID,
    givenShortUUID === undefined ? summary.data?.getSchema?.category : undefined,
  );
  // Needs a loaded schema as well: an id that matches nothing skips the lookup and goes straight
  // to its notice.
  const needsLookUp = givenShortUUID === undefined && !!summary.data?.getSchema;
  // While a lookup is needed, the summary is held back until it answers, or the page would briefly
  // claim there is no short link. The moment before the lookup starts, with neither data nor
  // error, counts as loading too. An answer of null or an empty string is still an answer and lets
  // the page through.
  const state: QueryState<SchemaSummaryResult> = needsLookUp
    ? {
        loading: found.loading || (!found.error && found.data === undefined),
        error: found.error,
        data: found.data === undefined ? undefined : summary.data,
      }
    : summary;
  // The two operators differ on purpose: ?? keeps a given empty string from falling through to the
  // lookup, and || then turns any empty result into undefined, so '' ends as "no short link".
  const shortUUID = (givenShortUUID ?? found.data) || undefined;

  // Has to stay below the hooks; returning earlier would change the number of hooks run between
  // renders.
  if (docID === undefined) {
    return (
      <ScreenContainer background="white" header={NO_SCHEMA_HEADER}>
        <NoticeView textColour="onWhite" message="No schema was named for this screen." />
      </ScreenContainer>
    );
  }

  // The header is a function of the loaded data, so no title or back arrow can be drawn before the
  // schema is known.
  return (
    <ScreenContainer
      background="white"
      scroll
      query={{
        state,
        placement: 'inside',
        loading: { compact: true },
        // Applies to a failure of either request, since the merged state carries the lookup's
        // error as well.
        error: () => ({ bare: true, textColour: 'onWhite' as const }),
      }}
      header={({ getSchema: schema }) =>
        schema
          ? {
              back: {
                route: 'Schemas',
                record: { classType: 'generic', category: schema.category },
              },
              title: `${schema.name} (${classType} events)`,
            }
          : NO_SCHEMA_HEADER
      }
    >
      {({ getSchema: schema }) => {
        // One value feeds the code, the printed text, the copy action and the share sheet, so they
        // cannot disagree.
        const link = shortUUID ? shortLink(qrLinkOrigin, shortUUID) : null;
        // The order matters: a missing schema is reported first, because a route may carry a short
        // id even when its schema does not exist.
        return !schema ? (
          <NoticeView textColour="onWhite" message="This link points to no schema." />
        ) : !link ? (
          <NoticeView
            textColour="onWhite"
            message="This schema has no short link yet, so there is no QR code to show."
          />
        ) : (
          <View style={styles.column}>
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={`QR code of ${String(schema.name ?? '').trim() || 'this schema'}`}
              {...PRINT_QR}
            >
              <QRCode value={link} size={QR_CODE_SIZE} />
            </View>
            <Image
              source={images.tovarel_logo_200px}
              resizeMode="contain"
              style={styles.logo}
              accessible={false}
            />
            <Text style={[styles.caption, { fontSize: fontSize(20) }, { color: fixed.onQrPage }]}>
              Tovarel.app
            </Text>
            <Text
              selectable
              style={[styles.link, { fontSize: fontSize(18) }, { color: fixed.onQrPage }]}
            >
              {link}
            </Text>
            <ShareActions
              onWhite
              copyLink={link}
              shared={{ title: String(schema.name ?? 'A schema'), text: link, url: link }}
            />
          </View>
        );
      }}
    </ScreenContainer>
  );
}

/**
 * Font sizes here are base values; the scaled sizes follow later in the style arrays and replace
 * them.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', width: '100%', paddingVertical: SPACE.xl, gap: SPACE.l },
  logo: { width: 100, height: 98 },
  caption: { fontWeight: 'bold', fontSize: 20 },
  // Stretched to the column so that a long address breaks rather than running past the edge.
  link: { fontSize: 18, textAlign: 'center', alignSelf: 'stretch' },
});
