/*
 * Draws the challenges of one event as a list: a head with the event's name, its picture and a
 * legend of conflict kinds, then a row per challenge. EventScreenFrame fetches the schema and
 * finds the event, and calls back here only once it is found, so the list and the printed lines
 * work from the same event and the same rank order. A row's conflict badges explain themselves in
 * a pop-up, while its picture button opens the Resolutions route with this event's record and the
 * challenge's rank. The parts hold no state of their own and read colours and text sizes from the
 * theme hooks.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import type { EventRecord, ScreenProps } from '@/routes/routes';
import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { FIXED_COLOURS, useAppTheme } from '@/theme/themes';
import { images } from '@/assets/images';
import { GET_SCHEMA_CHALLENGES } from '@contract/documents';
import type { Challenge } from '@contract/records';
import type { ConflictTypeLabel } from '@contract/values';
import {
  byRank,
  CONFLICT_PICTURES,
  present,
  TACTICS_PICTURE,
  themedPicture,
} from '@/content/selectors';
import { PRINT_LEFT_OUT } from '@/platform/printing';
import { ContentList } from '@/ui/ContentList';
import { LinkedText } from '@/ui/LinkedText';
import type { BackTarget } from '@/ui/ScreenHeader';
import { SpeakButton } from '@/ui/SpeakButton';

import { ConflictType } from './ConflictType/ConflictType';
import { EventPicture, EventScreenFrame } from './EventScreenFrame';

/** The legend's six kinds of conflict, in the order and at the sizes it shows them. */
const LEGEND: readonly { caption: string; label: ConflictTypeLabel; width: number }[] = [
  { caption: 'Pseudo', label: 'pseudo', width: 50 },
  { caption: 'Factual', label: 'fact', width: 60 },
  { caption: 'Value', label: 'value', width: 50 },
  { caption: 'Policy', label: 'policy', width: 70 },
  { caption: 'Ego', label: 'ego', width: 50 },
  { caption: 'Meta', label: 'meta', width: 50 },
];

/**
 * The form a challenge takes on paper: rank 2 with "Nobody says hello back." gives "2. Nobody says
 * hello back." A null or undefined description leaves just "2. ", so neither word ends up in
 * print.
 */
const rankedLine = ({ rank, description }: { rank: number; description: string }) =>
  `${rank}. ${String(description ?? '')}`;

/** The challenges of one event, by rank, each with its conflict badges and its resolutions. */
export function ChallengesScreen({ route }: ScreenProps<'Challenges'>) {
  const { docID, event_name, classType } = route.params;
  // The way back needs the schema's id and class alone, because the events screen lists the whole
  // schema and has no use for one event's name.
  const _goBack: BackTarget = { route: 'Schema Events', record: { docID, classType } };
  // Built field by field instead of passing route.params on: coming back from Resolutions adds a
  // challenge_rank to this route's params, and that must not travel along as part of the event's
  // record.
  const own: EventRecord = { docID, event_name, classType };

  // The frame draws the header and any notice, so the function child can rely on the event being
  // there. Rows are keyed by their position because ranks may repeat within an event, and two rows
  // of rank 9 would otherwise share a key. The head takes the name from the route and the picture
  // from the found event; the two agree because the event is picked by its exact name.
  return (
    <EventScreenFrame
      document={GET_SCHEMA_CHALLENGES}
      record={own}
      back={_goBack}
      headerNames="schemaAndEvent"
      screenName="Challenges"
      printed={({ event }) => [
        { title: 'Challenges', lines: byRank(event.challenges).map(rankedLine) },
      ]}
    >
      {({ event }) => (
        <ContentList
          items={byRank(event.challenges)}
          keyOf={(_, index) => String(index)}
          renderItem={({ item }) => <ChallengeItem challenge={item} own={own} />}
          header={<ListHeader eventName={event_name} picturePath={event.event_image_url} />}
          empty={<EmptyList />}
        />
      )}
    </EventScreenFrame>
  );
}

/**
 * The head above the rows. Its legend looks pictures up directly, with no fallback text, which
 * holds because LEGEND's labels are typed as ConflictTypeLabel; a row's labels are plain strings
 * and go through ConflictType instead. The legend's images are hidden from screen readers since
 * the caption under each already names it.
 */
function ListHeader({ eventName, picturePath }: { eventName: string; picturePath: string }) {
  const { colors, dark } = useAppTheme();
  const fontSize = useFontSize();
  const text = { color: colors.text };
  return (
    <View style={[styles.box, styles.centred, { backgroundColor: colors.itembackground }]}>
      <View style={styles.nameLine}>
        <Text style={[styles.eventName, { fontSize: fontSize(20) }, text]} role="heading">
          {eventName}
        </Text>
        <SpeakButton
          size={25}
          phrase={() => `Challenges. ${eventName}.`}
          label={`Read aloud: Challenges, ${eventName}`}
        />
      </View>
      <EventPicture path={picturePath} style={styles.picture} />
      <Text style={[styles.legendTitle, text]}>Potential Conflict Types</Text>
      <Text style={text}>Press for each challenge below to learn more.</Text>
      <View style={styles.legend}>
        {LEGEND.map(({ caption, label, width }) => (
          <View key={label} style={styles.legendEntry}>
            <Image
              source={images[themedPicture(CONFLICT_PICTURES[label], dark)]}
              style={{ width, height: 50 }}
              resizeMode="contain"
              accessible={false}
            />
            <Text style={[styles.caption, { fontSize: fontSize(12) }, text]}>{caption}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * One challenge's row. The text and badges take the wide column and the controls the narrow one,
 * which is left out of print as a whole. Badges are keyed by position, as nothing here makes a
 * challenge's labels unique.
 */
function ChallengeItem({ challenge, own }: { challenge: Challenge; own: EventRecord }) {
  const { colors, fixed, dark } = useAppTheme();
  const fontSize = useFontSize();
  // The rank is the number shown, the challenge_rank that Resolutions looks the challenge up by,
  // and the part of both buttons' names that tells one row's controls from another's.
  const { rank, description } = challenge;
  return (
    <View style={[styles.box, styles.row, { backgroundColor: colors.itembackground }]}>
      <View style={styles.textColumn}>
        <LinkedText
          text={`${rank}. ${description}`}
          style={{ color: colors.text }}
          linkColor={fixed.challengeLink}
        />
        <View style={styles.badges}>
          {present(challenge.conflict_types).map((conflict, index) => (
            <ConflictType
              key={index}
              conflict_type_label={conflict.conflict_type_label}
              conflict_type_explainer={conflict.conflict_type_explainer}
            />
          ))}
        </View>
      </View>
      {/* Its controls only: on paper the resolutions cannot be opened nor the text read aloud. */}
      <View style={styles.sideColumn} {...PRINT_LEFT_OUT}>
        <View style={styles.centred}>
          <Pressable
            onPress={() => openRoute('Resolutions', { ...own, challenge_rank: rank })}
            role="button"
            aria-label={`Resolutions of challenge ${rank}`}
          >
            <Image
              source={images[themedPicture(TACTICS_PICTURE, dark)]}
              style={styles.tactics}
              resizeMode="contain"
              accessible={false}
            />
          </Pressable>
          <Text style={[styles.caption, { fontSize: fontSize(12) }, { color: colors.text }]}>
            Resolutions
          </Text>
        </View>
        <SpeakButton
          size={22}
          phrase={() =>
            `${description}. Press a Conflict Type icon to help understand why this may have happened.`
          }
          label={`Read aloud: challenge ${rank}`}
        />
      </View>
    </View>
  );
}

/**
 * Handed to ContentList for a found event without challenges. A missing event or schema does not
 * lead here, since the frame shows its notice instead of the list.
 */
function EmptyList() {
  const { colors, stock } = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.itembackground }]}>
      <Text style={{ color: stock.onSurface }}>There are no Challenges to list here.</Text>
    </View>
  );
}

/**
 * The flex values split a row 4 to 1: with 300 points inside the padding, the text gets 240 and
 * the controls 60, enough for the 50-point tactics picture. The font sizes of eventName and
 * caption are base values; the components put fontSize(20) or fontSize(12) later in the style
 * array, and the later entry wins. The name's flexShrink lets a long one wrap beside the speak
 * button.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: FIXED_COLOURS.rowBorder, padding: SPACE.box },
  centred: { alignItems: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACE.s },
  eventName: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', flexShrink: 1 },
  picture: { width: 240, height: 180, marginVertical: SPACE.s },
  legendTitle: { fontWeight: 'bold', textDecorationLine: 'underline' },
  // Wraps on a narrow screen or at a larger text size rather than running past the edge.
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: SPACE.s,
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: SPACE.box,
  },
  legendEntry: { alignItems: 'center' },
  caption: { fontSize: 12 },
  row: { flexDirection: 'row' },
  textColumn: { flex: 4 },
  sideColumn: { flex: 1, alignItems: 'flex-end', justifyContent: 'space-between', gap: SPACE.s },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.s, marginTop: SPACE.s },
  tactics: { width: 50, height: 50 },
});
