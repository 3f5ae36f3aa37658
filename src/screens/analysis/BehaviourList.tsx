import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { EventRecord } from '@/routes/routes';
import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { FIXED_COLOURS, useAppTheme, type AppThemeColours } from '@/theme/themes';
import { GET_SCHEMA_BEHAVIOURS } from '@contract/documents';
import type { Behaviour } from '@contract/records';
import { behavioursOfTab, type BehaviourTab } from '@/content/selectors';
import { usePrinting } from '@/platform/printing';
import { ContentList } from '@/ui/ContentList';
import { LinkedText } from '@/ui/LinkedText';
import type { BackTarget } from '@/ui/ScreenHeader';
import { SpeakButton } from '@/ui/SpeakButton';

import { BehaviourType } from './BehaviourType/BehaviourType';
import { hasWords } from './eventNotices';
import { EventPicture, EventScreenFrame } from './EventScreenFrame';

/**
 * Holds what differs between the tabs as plain data, so the components need no branch on the tab.
 * headingColour takes the theme as an argument because the table is built when the module loads,
 * where hooks cannot run.
 */
interface TabLook {
  routeName: string;
  heading: string;
  headingColour: (theme: AppThemeColours) => string;
  spoken: string;
  emptyText: string;
}

/**
 * The Record over BehaviourTab makes the type checker demand an entry for a newly added tab. Each
 * spoken text starts with a full stop because it is joined straight onto the event name: "Meeting"
 * becomes "Meeting. Expected Behaviour."
 */
const TABS: Readonly<Record<BehaviourTab, TabLook>> = {
  expected: {
    routeName: 'Expected Behaviour',
    heading: '[ Expected Behaviour ]',
    headingColour: ({ colors }) => colors.expectedbehaviour,
    spoken: '. Expected Behaviour.',
    emptyText: 'There are no Expected Behaviours to list here.',
  },
  unpopular: {
    routeName: 'Unpopular Behaviour',
    heading: '[ Unpopular Behaviour ]',
    headingColour: ({ colors }) => colors.unpopularbehaviour,
    spoken: '. Unpopular Behaviour.',
    emptyText: 'There are no Unpopular Behaviours to list here.',
  },
  unlawful: {
    routeName: 'Unlawful Behaviour',
    heading: '[ Unlawful Behaviour ]',
    // Comes from the theme's fixed colours, whereas the other two headings take theirs from
    // colors.
    headingColour: ({ fixed }) => fixed.unlawfulHeading,
    spoken: '. Unlawful Behaviour.',
    emptyText: 'There are no Unlawful Behaviours to list here.',
  },
};

interface BehaviourListProps {
  tab: BehaviourTab;
  record: EventRecord;
}

/** The tabs in the order of the tab bar, which is also the order a printed page lists them in. */
const TAB_ORDER = Object.keys(TABS) as BehaviourTab[];

/**
 * One behaviour tab of an event: the behaviours of the tab's norm types, by rank. A printed page has
 * no tabs to choose from, so it lists all three, each under its heading.
 */
export function BehaviourList({ tab, record }: BehaviourListProps) {
  const { docID, event_name, classType } = record;
  const look = TABS[tab];
  const _goBack: BackTarget = { route: 'Schema Events', record: { docID, classType } };
  const printing = usePrinting();

  return (
    <EventScreenFrame
      document={GET_SCHEMA_BEHAVIOURS}
      record={record}
      back={_goBack}
      headerNames="schema"
      screenName={look.routeName}
      printed={({ event }) =>
        TAB_ORDER.map((printedTab) => ({
          title: TABS[printedTab].heading,
          lines: behavioursOfTab(event.behaviours, printedTab).map(
            ({ rank, description }) => `${rank}. ${String(description ?? '')}`,
          ),
        }))
      }
      // These three lists draw both views in the toolkit's own text colour.
      queryViews={{
        loading: { textColour: 'default' },
        error: () => ({ textColour: 'default' as const }),
      }}
    >
      {({ event }) =>
        printing ? (
          <View>
            {TAB_ORDER.map((printedTab, index) => (
              <View key={printedTab}>
                <ListHeader
                  look={TABS[printedTab]}
                  eventName={event_name}
                  picturePath={event.event_image_url}
                  namesEvent={index === 0}
                />
                <Rows
                  behaviours={behavioursOfTab(event.behaviours, printedTab)}
                  look={TABS[printedTab]}
                />
              </View>
            ))}
          </View>
        ) : (
          <ContentList
            items={behavioursOfTab(event.behaviours, tab)}
            keyOf={(_, index) => String(index)}
            renderItem={({ item }) => <BehaviourItem behaviour={item} />}
            header={
              <ListHeader look={look} eventName={event_name} picturePath={event.event_image_url} />
            }
            empty={<EmptyList text={look.emptyText} />}
          />
        )
      }
    </EventScreenFrame>
  );
}

/** One tab's behaviours as a printed page lists them, or the tab's empty text. */
function Rows({ behaviours, look }: { behaviours: Behaviour[]; look: TabLook }) {
  if (behaviours.length === 0) return <EmptyList text={look.emptyText} />;
  return behaviours.map((behaviour, index) => <BehaviourItem key={index} behaviour={behaviour} />);
}

/** The head picture's largest height, which leaves the first rows in a 1280 by 800 window. */
const EVENT_PICTURE_MAX_HEIGHT = 280;

function ListHeader({
  look,
  eventName,
  picturePath,
  namesEvent = true,
}: {
  look: TabLook;
  eventName: string;
  picturePath: string;
  /** Off for a printed page's tabs after the first, which the event's picture and name head. */
  namesEvent?: boolean;
}) {
  const theme = useAppTheme();
  const fontSize = useFontSize();
  const { colors } = theme;
  return (
    <View style={[styles.box, { backgroundColor: colors.itembackground }]}>
      {namesEvent ? (
        <>
          <EventPicture path={picturePath} style={styles.picture} />
          <Text
            style={[styles.eventName, { fontSize: fontSize(26) }, { color: colors.text }]}
            role="heading"
          >
            {eventName}
          </Text>
        </>
      ) : null}
      <Text
        style={[styles.heading, { fontSize: fontSize(16) }, { color: look.headingColour(theme) }]}
      >
        {look.heading}
      </Text>
      <View style={styles.speakRight}>
        <SpeakButton
          size={22}
          phrase={() => `${eventName}${look.spoken}`}
          label={`Read aloud: ${eventName}, ${look.routeName}`}
        />
      </View>
    </View>
  );
}

/**
 * The read-aloud button is left out when the description has no words, so there is never a button
 * with nothing to say. The badge keeps its place at the left either way, as space-between puts a
 * lone child at the start. The rank goes into the button's label but not into the spoken phrase.
 */
function BehaviourItem({ behaviour }: { behaviour: Behaviour }) {
  const { colors } = useAppTheme();
  const { rank, description, type } = behaviour;
  return (
    <View style={[styles.box, { backgroundColor: colors.itembackground }]}>
      <LinkedText
        text={`${rank}. ${description}`}
        style={{ color: colors.text }}
        linkColor={colors.hyperlinkColor}
      />
      <View style={styles.badgeLine}>
        <BehaviourType norm_type={{ type }} />
        {hasWords(description) ? (
          <SpeakButton
            size={22}
            phrase={() => description}
            label={`Read aloud: behaviour ${rank}`}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Uses the same bordered box as a row, so an empty tab still looks like a list.
 */
function EmptyList({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.itembackground }]}>
      <Text style={{ color: colors.text }}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: FIXED_COLOURS.rowBorder, padding: SPACE.box },
  // Full width on a phone; in a wide window's column it would stand taller than the window leaves
  // below the bars, and not one behaviour would be seen without scrolling.
  picture: {
    width: '100%',
    maxWidth: EVENT_PICTURE_MAX_HEIGHT * 1.33,
    aspectRatio: 1.33,
    alignSelf: 'center',
  },
  eventName: { fontWeight: 'bold', fontSize: 26, textAlign: 'center' },
  heading: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  speakRight: { alignItems: 'flex-end' },
  badgeLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: SPACE.s,
  },
});
