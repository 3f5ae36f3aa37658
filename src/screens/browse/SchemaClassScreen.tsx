import { useState } from 'react';
import { Linking, Share, StyleSheet } from 'react-native';
import { Button, Card, List, Text } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import { useComfort, useFontSize, useListItemFonts } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { FIRST_SCREEN_COVER } from '@/assets/firstScreenCover.mjs';
import { images } from '@/assets/images';
import { GET_META_DATA, META_DATA_ID } from '@contract/documents';
import { useAppConfig } from '@/content/ContentProviders';
import { useAskAhead } from '@/content/useContentQuery';
import { CoverImage } from '@/platform/coverImage';
import { HAS_STORE_LISTING, LISTING_STORE, MEETS_WIDE_WINDOWS } from '@/platform/detection';
import { largestPicture } from '@/platform/packagedPicture';
import { PRINT_CONTENT } from '@/platform/printing';
import { Icon } from '@/ui/Icon';
import { ScreenContainer } from '@/ui/ScreenContainer';

const PARAGRAPHS = [
  'Tovarel is developed by Autistics to support the Neurodiversity movement. We believe Autistics should be able to be themselves and live as independently as possible.',
  'We recommend Tovarel only be used as a guide and not as a definitive resource for living. Not everything in Tovarel will be suitable for everyone in a given situation.',
  'You can support our work by leaving a review and sharing on Social Media.',
];

/** The cover's 1x size, and so its proportions. */
const COVER_WIDTH = 320;
const COVER_HEIGHT = 180;
/** Every packaged picture comes at 1x, 2x and 3x (scripts/pictures/imageCatalog.ts). */
const LARGEST_DENSITY = 3;

/**
 * The cover is drawn at well over its 1x size on wide windows, so it asks for the densest file
 * there is, and falls back to the named file should that fail to load.
 */
function CoverPicture() {
  const [largestFailed, setLargestFailed] = useState(false);
  const cover = images[FIRST_SCREEN_COVER];
  const largest = largestPicture(cover);
  return (
    <CoverImage
      source={largest && !largestFailed ? largest : cover}
      style={[styles.cover, MEETS_WIDE_WINDOWS && styles.wideCover]}
      onError={() => setLargestFailed(true)}
    />
  );
}

export function SchemaClassScreen() {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  const listItemFonts = useListItemFonts();
  const { justify } = useComfort().preferences;
  const { websiteUrl, appStoreListingUrl, playStoreListingUrl } = useAppConfig();
  const askForCategories = useAskAhead(GET_META_DATA, { idno: META_DATA_ID });

  const onShare = async () => {
    try {
      await Share.share({
        message: `Tovarel.app | The app that empowers confidence in social situations | ${websiteUrl}`,
      });
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
    }
  };

  const leaveReview = () => {
    const listing = LISTING_STORE === 'app-store' ? appStoreListingUrl : playStoreListingUrl;
    Linking.openURL(listing).catch(() => {});
  };

  const buttonColours = {
    buttonColor: colors.defaultButtonBackground,
    textColor: colors.defaultButtonTextColor,
  };

  return (
    <ScreenContainer scroll bottomInset>
      <List.Item
        title="Generic Schemas"
        description="General schemas for common social situations."
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        titleStyle={[styles.entryTitle, listItemFonts.title, { color: colors.listheadertext }]}
        descriptionStyle={[listItemFonts.description, { color: colors.listtext }]}
        style={[
          styles.entry,
          { borderColor: colors.border, backgroundColor: colors.listbackground },
        ]}
        left={(props) => (
          <Icon name="currency-sign" size={24} color={colors.listtext} style={props.style} />
        )}
        onPressIn={askForCategories}
        onPress={() => openRoute('Schema Categories', { classType: 'generic' })}
        accessibilityRole="button"
        {...PRINT_CONTENT}
      />
      <Card mode="elevated" style={[styles.card, { backgroundColor: colors.itembackground }]}>
        {/* The card kit's own cover keeps the picture at its file size on the web; this one fills
              the card's width at the kit's cover height. */}
        <CoverPicture />
        <Card.Content style={styles.content}>
          <Text
            style={[styles.cardTitle, { fontSize: fontSize(20) }, { color: colors.headingText }]}
            role="heading"
          >
            Support Neurodiversity
          </Text>
          {PARAGRAPHS.map((paragraph) => (
            <Text key={paragraph} style={[justify && styles.paragraph, { color: colors.text }]}>
              {paragraph}
            </Text>
          ))}
        </Card.Content>
        {/* Sharing and store reviews belong to the phone apps only. The buttons are the row's
              direct children: the row hands its spacing props to each child, and a Fragment
              would swallow them. */}
        <Card.Actions>
          {!HAS_STORE_LISTING
            ? null
            : [
                <Button
                  key="share"
                  mode="contained"
                  {...buttonColours}
                  icon={({ size, color }) => (
                    <Icon name="share-variant" size={size} color={color} />
                  )}
                  onPress={onShare}
                >
                  SHARE
                </Button>,
                <Button key="review" mode="contained" {...buttonColours} onPress={leaveReview}>
                  LEAVE A REVIEW
                </Button>,
              ]}
        </Card.Actions>
      </Card>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  entry: { borderWidth: 1, borderRadius: 5, margin: SPACE.s },
  entryTitle: { fontWeight: 'bold' },
  card: { borderWidth: 1, margin: SPACE.s },
  cover: { width: '100%', height: 195, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  // A card as wide as the web's reading column would crop the picture at the cover height to a
  // strip, so there it keeps its proportions, never wider than its largest file.
  wideCover: {
    height: 'auto',
    aspectRatio: COVER_WIDTH / COVER_HEIGHT,
    maxWidth: COVER_WIDTH * LARGEST_DENSITY,
    alignSelf: 'center',
  },
  content: { gap: SPACE.box, paddingTop: SPACE.m },
  cardTitle: { fontWeight: 'bold', fontSize: 20 },
  paragraph: { textAlign: 'justify' },
});
