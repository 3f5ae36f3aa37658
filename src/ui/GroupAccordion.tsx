import { memo, useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useComfort, useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { PRINT_WHOLE, usePrinting } from '@/platform/printing';

import { Icon } from './Icon';
import { SpeakButton } from './SpeakButton';

interface GroupEntry {
  rank: number;
  description: string;
}

interface GroupAccordionProps<Entry extends GroupEntry> {
  title: string;
  picture: ImageSourcePropType;
  /** Already filtered and sorted by the screen. */
  entries: Entry[];
  /** Draws an entry's badge row; groups without badges leave it out. */
  renderBadges?: (entry: Entry) => ReactNode;
  /** False for groups whose entries show the screen's background. */
  entriesHaveBackground?: boolean;
  emptyText: string;
  /** What an entry's speak icon announces, e.g. "Read aloud: Compete tactic 2". */
  speakLabel?: (entry: Entry) => string;
}

/**
 * Entries drawn as a group opens. A longer group follows in steps of `STEP_ENTRIES`, one step a
 * frame, so that a group of thousands opens at once and the screen keeps answering while the rest
 * is drawn.
 */
const FIRST_ENTRIES = 30;
const STEP_ENTRIES = 100;

/**
 * A collapsible group of ranked entries, closed at first. Its head is one button that tells
 * assistive technology whether the group is open.
 */
export function GroupAccordion<Entry extends GroupEntry>({
  title,
  picture,
  entries,
  renderBadges,
  entriesHaveBackground = true,
  emptyText,
  speakLabel = (entry) => `Read aloud: ${title} ${entry.rank}`,
}: GroupAccordionProps<Entry>) {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  const larger = useComfort().textScale > 1;
  const [expanded, setExpanded] = useState(false);
  const [drawn, setDrawn] = useState(FIRST_ENTRIES);
  // A printed page shows every group open and whole, since no one can open it there.
  const printing = usePrinting();
  const shown = expanded || printing;
  const text = { color: colors.text };

  useEffect(() => {
    if (!expanded || drawn >= entries.length) return;
    const next = requestAnimationFrame(() => setDrawn((count) => count + STEP_ENTRIES));
    return () => cancelAnimationFrame(next);
  }, [expanded, drawn, entries.length]);

  const toggle = () => {
    setExpanded((open) => !open);
    setDrawn(FIRST_ENTRIES);
  };

  return (
    <View>
      <TouchableRipple
        onPress={toggle}
        role="button"
        aria-expanded={expanded}
        aria-label={title}
        style={[styles.head, { backgroundColor: colors.background }]}
      >
        <View style={[styles.headRow, larger && styles.wrappingRow]}>
          <Image source={picture} style={styles.picture} resizeMode="contain" accessible={false} />
          {/* A title is never cut short: on a narrow screen it wraps beside the picture. */}
          <Text
            style={[larger ? styles.wrappingTitle : styles.title, { fontSize: fontSize(18) }, text]}
          >
            {title}
          </Text>
          {printing ? null : (
            <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={colors.text} />
          )}
        </View>
      </TouchableRipple>
      {!shown ? null : entries.length === 0 ? (
        <Text style={[styles.empty, text]}>{emptyText}</Text>
      ) : (
        entries
          .slice(0, printing ? entries.length : drawn)
          .map((entry, index) => (
            <GroupEntryBlock
              key={index}
              entry={entry}
              hasBackground={entriesHaveBackground}
              renderBadges={renderBadges}
              speakLabel={speakLabel}
            />
          ))
      )}
    </View>
  );
}

interface GroupEntryBlockProps<Entry extends GroupEntry> {
  entry: Entry;
  hasBackground: boolean;
  renderBadges?: (entry: Entry) => ReactNode;
  speakLabel: (entry: Entry) => string;
}

/** One entry; kept as drawn while later steps of a long group are added below it. */
const GroupEntryBlock = memo(function GroupEntryBlock<Entry extends GroupEntry>({
  entry,
  hasBackground,
  renderBadges,
  speakLabel,
}: GroupEntryBlockProps<Entry>) {
  const { colors } = useAppTheme();
  const text = { color: colors.text };
  return (
    <View
      style={[styles.entry, hasBackground && { backgroundColor: colors.itembackground }]}
      {...PRINT_WHOLE}
    >
      <Text style={text}>
        <Text style={[styles.rank, text]}>{`${entry.rank}. `}</Text>
        {entry.description}
      </Text>
      {renderBadges ? <View style={styles.badges}>{renderBadges(entry)}</View> : null}
      {/* An entry without words has nothing to read aloud. */}
      {typeof entry.description === 'string' && entry.description.trim() !== '' ? (
        <View style={styles.speak}>
          <SpeakButton size={22} phrase={() => `${entry.description}.`} label={speakLabel(entry)} />
        </View>
      ) : null}
    </View>
  );
}) as <Entry extends GroupEntry>(props: GroupEntryBlockProps<Entry>) => ReactNode;

const styles = StyleSheet.create({
  head: { paddingVertical: SPACE.s, paddingRight: SPACE.xl, paddingLeft: SPACE.s },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.l },
  wrappingRow: { flexWrap: 'wrap' },
  picture: { width: 100, height: 100 },
  title: { flex: 1, fontSize: 18 },
  // At a larger text size a title too long for the room beside the picture goes below it.
  wrappingTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  entry: {
    width: '100%',
    paddingHorizontal: SPACE.m,
    paddingVertical: SPACE.s,
    marginBottom: SPACE.xs,
  },
  rank: { fontWeight: 'bold' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.s, marginTop: SPACE.snug },
  speak: { alignItems: 'flex-end' },
  empty: { padding: SPACE.m },
});
