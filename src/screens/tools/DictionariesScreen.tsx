import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { useAppConfig } from '@/content/ContentProviders';
import type { AppConfig } from '@/content/config';
import { FilledButton } from '@/ui/FilledButton';
import { ScreenContainer } from '@/ui/ScreenContainer';

import { openAddress } from './openAddress';

interface Dictionary {
  title: string;
  paragraph: string;
  address: keyof AppConfig;
}

const DICTIONARIES: readonly Dictionary[] = [
  {
    title: 'Urban Dictionary',
    paragraph:
      'A user generated dictionary that can be helpful in understanding slang or cultural words.',
    address: 'urbanDictionaryUrl',
  },
  {
    title: 'Oxford English Dictionary',
    paragraph: 'The historical dictionary of the English language first published in 1884.',
    address: 'oxfordDictionaryUrl',
  },
  {
    title: 'Merriam-Webster American English Dictionary',
    paragraph: 'A 150-year-old American English Dictionary used widely in the USA.',
    address: 'merriamWebsterUrl',
  },
  {
    title: 'Macquarie Australian English Dictionary',
    paragraph:
      'Recognised since its first publication in 1981 as the standard authority on the English language in Australia.',
    address: 'macquarieDictionaryUrl',
  },
];

/** The drawer route "Dictionaries": four outside dictionaries, each on its own card. */
export function DictionariesScreen() {
  const { colors, stock } = useAppTheme();
  const fontSize = useFontSize();
  const config = useAppConfig();

  return (
    <ScreenContainer scroll>
      <View style={styles.column}>
        {/* The introduction keeps the toolkit's own text colour in both themes. */}
        <Text style={[styles.introduction, { fontSize: fontSize(14) }, { color: stock.onSurface }]}>
          Dictionaries are helpful in understanding language. Do checkout these dictionaries.
        </Text>
        {DICTIONARIES.map(({ title, paragraph, address }) => (
          <Card
            key={address}
            mode="outlined"
            style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Card.Title
              title={title}
              // Two lines hold the longest title at the app's own size; more at a larger one.
              titleNumberOfLines={fontSize(1) > 1 ? 6 : 2}
              titleStyle={{ color: colors.text }}
              // The title row is only as tall as one line; a title on two would touch the edge.
              style={styles.cardTitle}
            />
            <Card.Content>
              <Text variant="bodyMedium" style={{ color: colors.text }}>
                {paragraph}
              </Text>
            </Card.Content>
            <Card.Actions>
              <FilledButton
                buttonColor={colors.defaultButtonBackground}
                textColor={colors.defaultButtonTextColor}
                // Four buttons share one text; the name says whose website each one opens.
                accessibilityLabel={`Visit Website, ${title}`}
                onPress={() => openAddress(config[address])}
              >
                Visit Website
              </FilledButton>
            </Card.Actions>
          </Card>
        ))}
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  column: { width: '90%', alignSelf: 'center', paddingVertical: SPACE.l, gap: SPACE.l },
  introduction: { fontSize: 14 },
  card: { borderWidth: 1 },
  cardTitle: { paddingVertical: SPACE.s },
});
