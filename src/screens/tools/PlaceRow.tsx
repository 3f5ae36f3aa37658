import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import type { EventScreen } from '@/routes/routes';
import { useFontSize } from '@/theme/comfort';
import { MIN_TARGET, SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { PLACE_SEPARATOR } from '@/content/searchIndex';
import { PRINT_CONTENT } from '@/platform/printing';

/** What a row opens: a schema's events, or one event's screen. */
type PlaceTarget =
  | { kind: 'schema'; id: string }
  | { kind: 'event'; id: string; eventName: string; screen: EventScreen | null };

function openPlace(target: PlaceTarget): void {
  if (target.kind === 'event' && target.screen) {
    openRoute(target.screen, {
      docID: target.id,
      event_name: target.eventName,
      classType: 'generic',
    });
    return;
  }
  // An event with nothing to read yet opens among its schema's events.
  openRoute('Schema Events', { docID: target.id, classType: 'generic' });
}

/** "Health › Visiting the GP › Arriving at reception" from its parts, blanks left out. */
export function placeOf(...parts: string[]): string {
  return parts.filter((part) => part.trim() !== '').join(PLACE_SEPARATOR);
}

interface PlaceRowProps {
  title: string;
  place: string;
  target: PlaceTarget;
  /** A control of the row's own beside it, such as its star. */
  action?: ReactNode;
}

/** One schema or event of a list of places: its name, where it sits, and a press to open it. */
export function PlaceRow({ title, place, target, action }: PlaceRowProps) {
  const { colors, fixed } = useAppTheme();
  const fontSize = useFontSize();
  const textColour = { color: colors.text };
  return (
    <View
      style={[styles.row, { backgroundColor: colors.itembackground, borderColor: fixed.rowBorder }]}
    >
      {/* One text, so that the row's name is its title and its place as they are read. */}
      <Pressable
        onPress={() => openPlace(target)}
        accessibilityRole="button"
        style={styles.open}
        {...PRINT_CONTENT}
      >
        <Text style={[textColour, { fontSize: fontSize(16) }]}>
          <Text style={[styles.title, textColour, { fontSize: fontSize(18) }]}>{title}</Text>
          {`\n${place}`}
        </Text>
      </Pressable>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    marginHorizontal: SPACE.s,
    marginVertical: SPACE.xs,
    paddingHorizontal: SPACE.m,
    gap: SPACE.s,
  },
  open: { flex: 1, minHeight: MIN_TARGET, justifyContent: 'center', paddingVertical: SPACE.s },
  title: { fontWeight: 'bold' },
});
