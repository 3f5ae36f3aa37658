/*
 * Turns one event record into a card whose controls all work from the same text form of the
 * event's name. The caller supplies `record`, which builds the route record from that name: a
 * button press calls it to get what `openRoute` needs, and rendering calls it too, for the
 * favourite's id, so it has to be cheap and free of side effects. The card keeps no state of its
 * own.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import type { EventRecord } from '@/routes/routes';
import { useFontSize } from '@/theme/comfort';
import { MIN_TARGET, SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { images, type ImageName } from '@/assets/images';
import type { EventsEvent } from '@contract/records';
import { useAppConfig } from '@/content/ContentProviders';
import { pictureUrl } from '@/content/links';
import { firstScreenOf } from '@/content/searchSources';
import { ContentPicture } from '@/platform/contentPicture';
import { SpeakButton } from '@/ui/SpeakButton';

import { FavouriteButton } from './FavouriteButton';

export type EventItemProps = Pick<
  EventsEvent,
  | 'event_name'
  | 'event_image_url'
  | 'behaviours_available'
  | 'challenges_available'
  | 'adjustments_available'
> & {
  /**
   * Receives the name after it is turned into text, so a missing name arrives as '' and never as
   * null.
   */
  record: (eventName: string) => EventRecord;
  /** The schema the event belongs to, as its favourite names it. */
  schema: { name: string; category: string };
};

/** One situation of the events list: its picture, the buttons its flags allow, its name. */
export function EventItem(props: EventItemProps) {
  const { colors, fixed } = useAppTheme();
  const fontSize = useFontSize();
  const { apiOrigin } = useAppConfig();
  // A missing name becomes '' and a number such as 7 becomes '7', so `trim` below cannot throw,
  // and the text, the speech, the route record and the favourite carry the same string.
  const name = String(props.event_name ?? '');
  // Used for labels alone: a name of blanks trims to '' and is announced as 'unnamed situation',
  // while the card still shows `name` as it came.
  const spoken = name.trim() || 'unnamed situation';
  // Without a picture, a blank view of the same style holds its place, so the buttons keep their
  // position.
  const picture = pictureUrl(apiOrigin, props.event_image_url);
  // Takes the route first and returns the press handler, so the navigation record is built at the
  // press, not while the card is drawn.
  const open = (route: 'Schema Event' | 'Challenges' | 'Adjustments') => () =>
    openRoute(route, props.record(name));
  // Each flag is tested by itself, so the column holds from none to three buttons; with
  // `challenges_available` alone set, it shows just Challenges.
  return (
    <View
      style={[
        styles.entry,
        { backgroundColor: colors.itembackground, borderColor: fixed.rowBorder },
      ]}
    >
      <View style={styles.top}>
        {picture ? (
          <ContentPicture uri={picture} style={styles.picture} />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.buttons}>
          {props.behaviours_available ? (
            <EventButton
              label="Behaviours"
              about={spoken}
              picture="nature-people"
              tint={fixed.behavioursIcon}
              onPress={open('Schema Event')}
            />
          ) : null}
          {props.challenges_available ? (
            <EventButton
              label="Challenges"
              about={spoken}
              picture="challenges"
              onPress={open('Challenges')}
            />
          ) : null}
          {props.adjustments_available ? (
            <EventButton
              label="Adjustments"
              about={spoken}
              picture="adjustments"
              onPress={open('Adjustments')}
            />
          ) : null}
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={styles.speak}>
          <SpeakButton size={30} phrase={() => name} label={`Read aloud: ${spoken}`} />
        </View>
        <Text style={[styles.name, { fontSize: fontSize(20) }, { color: colors.text }]}>
          {name}
        </Text>
        <FavouriteButton
          item={{
            kind: 'event',
            id: props.record(name).docID,
            schemaName: props.schema.name,
            category: props.schema.category,
            eventName: name,
            screen: firstScreenOf(props),
          }}
          name={name}
        />
      </View>
    </View>
  );
}

interface EventButtonProps {
  label: string;
  /** The event the button leads into, so that each button's name is unique on the screen. */
  about: string;
  picture: ImageName;
  /** Drawn in one colour; without one the picture keeps its own colours. */
  tint?: string;
  onPress: () => void;
}

/**
 * The icon slot takes a function, which lets the button draw its own image there; `tintColor` is
 * added only when `tint` is set. The accessibility label joins both texts, as in 'Challenges:
 * unnamed situation'.
 */
function EventButton({ label, about, picture, tint, onPress }: EventButtonProps) {
  const { colors } = useAppTheme();
  return (
    <Button
      mode="elevated"
      buttonColor={colors.eventbutton}
      textColor={colors.inverseButtonTextColor}
      uppercase={false}
      icon={() => (
        <Image
          source={images[picture]}
          resizeMode="contain"
          style={[styles.buttonIcon, tint ? { tintColor: tint } : null]}
        />
      )}
      onPress={onPress}
      accessibilityLabel={`${label}: ${about}`}
      // The compact form leaves the label whole beside a full-size picture on a phone.
      compact
      style={styles.button}
      contentStyle={styles.buttonContent}
    >
      {label}
    </Button>
  );
}

/**
 * The size 20 in `name` is a base that the scaled size, later in the style array, overrides.
 */
const styles = StyleSheet.create({
  entry: {
    borderWidth: 1,
    marginHorizontal: SPACE.xs,
    marginVertical: SPACE.snug,
    padding: SPACE.xxs,
  },
  top: { flexDirection: 'row', gap: SPACE.xs },
  // On a screen too narrow for both, the picture gives way rather than the buttons' labels.
  picture: { width: 240, height: 180, flexShrink: 1 },
  buttons: { flexGrow: 1, flexShrink: 0, gap: SPACE.s, justifyContent: 'flex-start' },
  button: { alignSelf: 'stretch' },
  buttonContent: { justifyContent: 'flex-start', minHeight: MIN_TARGET },
  buttonIcon: { width: 32, height: 32 },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingTop: SPACE.xs },
  speak: { width: '10%', alignItems: 'center' },
  name: { flex: 1, fontWeight: 'bold', fontSize: 20 },
});
