import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { List, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/themes';

import { Icon } from './Icon';
import { SpeakButton } from './SpeakButton';

export interface GroupEntry {
  rank: number;
  description: string;
}

export interface GroupAccordionProps<Entry extends GroupEntry> {
  title: string;
  picture: ImageSourcePropType;
  titleLines?: 1 | 2;
  /** Already filtered and sorted by the screen. */
  entries: Entry[];
  /** Draws an entry's badge row; groups without badges leave it out. */
  renderBadges?: (entry: Entry) => ReactNode;
  /** False for groups whose entries show the screen's background. */
  entriesHaveBackground?: boolean;
  emptyText: string;
}

export function GroupAccordion<Entry extends GroupEntry>({
  title,
  picture,
  titleLines = 1,
  entries,
  renderBadges,
  entriesHaveBackground = true,
  emptyText,
}: GroupAccordionProps<Entry>) {
  const { colors } = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const text = { color: colors.text };

  return (
    <List.Accordion
      title={title}
      titleNumberOfLines={titleLines}
      titleStyle={[styles.title, text]}
      style={{ backgroundColor: colors.background }}
      expanded={expanded}
      onPress={() => setExpanded((open) => !open)}
      left={() => (
        <Image source={picture} style={styles.picture} resizeMode="contain" accessible={false} />
      )}
      right={({ isExpanded }) => (
        <Icon name={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} color={colors.text} />
      )}
    >
      {entries.length === 0 ? (
        <Text style={[styles.empty, text]}>{emptyText}</Text>
      ) : (
        entries.map((entry, index) => (
          <View
            key={`${entry.rank}-${index}`}
            style={[
              styles.entry,
              entriesHaveBackground && { backgroundColor: colors.itembackground },
            ]}
          >
            <Text style={text}>
              <Text style={styles.rank}>{`${entry.rank}. `}</Text>
              {entry.description}
            </Text>
            {renderBadges ? <View style={styles.badges}>{renderBadges(entry)}</View> : null}
            <View style={styles.speak}>
              <SpeakButton size={22} phrase={() => `${entry.description}.`} />
            </View>
          </View>
        ))
      )}
    </List.Accordion>
  );
}

const styles = StyleSheet.create({
  picture: { width: 100, height: 100 },
  title: { fontSize: 18 },
  entry: { width: '100%', paddingHorizontal: 12, paddingVertical: 8, marginBottom: 4 },
  rank: { fontWeight: 'bold' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  speak: { alignItems: 'flex-end' },
  empty: { padding: 12 },
});
