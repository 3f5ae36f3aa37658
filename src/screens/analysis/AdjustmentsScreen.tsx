/*
 * Shows one event's adjustments in five groups and offers them to other people as a card, as
 * shared text and in print. `EventScreenFrame` hands over the schema and the event; the
 * adjustments are then sorted into groups by type, which feed both the accordions and, through
 * `cardSections`, the card and the texts. Whether the card is open is state of the screen itself,
 * because the frame's printing and the card's opener both depend on it. When the card closes,
 * focus goes back to the button that opened it.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '@/routes/routes';
import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { FilledButton } from '@/ui/FilledButton';
import { images } from '@/assets/images';
import { GET_SCHEMA_ADJUSTMENTS } from '@contract/documents';
import type { Adjustment } from '@contract/records';
import type { AdjustmentType } from '@contract/values';
import { ADJUSTMENT_PICTURES, adjustmentGroups } from '@/content/selectors';
import { returnFocusTo } from '@/platform/modalFocus';
import { HAS_SHARE_SHEET } from '@/platform/sharing';
import { GroupAccordion } from '@/ui/GroupAccordion';
import { NoticeView } from '@/ui/QueryViews';
import type { BackTarget } from '@/ui/ScreenHeader';
import { ShareActions } from '@/ui/ShareActions';
import { SpeakButton } from '@/ui/SpeakButton';

import { AdjustmentsCard, cardTitle, type CardSection } from './AdjustmentsCard';
import { NOTICES } from './eventNotices';
import { EventPicture, EventScreenFrame } from './EventScreenFrame';

// Shown and spoken as written: the spoken form spells "enviroment", and both "accomodate".
const INTRODUCTION =
  'Things we can do to accomodate Autistic people and make the environment more friendly.';
/**
 * Starts with a full stop because the event's name is put directly before it: "Meeting" gives
 * "Meeting. Adjustments. Things we can do…".
 */
const SPOKEN_INTRODUCTION =
  '. Adjustments. Things we can do to accomodate Autistic people and make the enviroment more friendly.';

interface AdjustmentsProps {
  adjustments: Adjustment[];
}

/**
 * Makes a component for one group, with its title, picture and labels fixed. Call it at module
 * level and not while rendering: each call returns a new component type, and React would unmount
 * the old group and lose its state, such as whether it is open.
 */
function adjustmentGroup(type: AdjustmentType, title: string) {
  function AdjustmentGroup({ adjustments }: AdjustmentsProps) {
    return (
      <GroupAccordion
        title={title}
        picture={images[ADJUSTMENT_PICTURES[type]]}
        entries={adjustments}
        emptyText="There are no adjustments under this group available."
        speakLabel={(adjustment) => `Read aloud: ${title} adjustment ${adjustment.rank}`}
      />
    );
  }
  // Takes out everything but letters, digits and underscores: "Social Interaction" becomes
  // "SocialInteraction".
  AdjustmentGroup.displayName = title.replace(/\W/g, '');
  return AdjustmentGroup;
}

/** The five groups' titles, in the order the screen (and the card) shows them. */
const GROUP_TITLES: [AdjustmentType, string][] = [
  ['sensory', 'Sensory'],
  ['communication', 'Communication'],
  ['social_interaction', 'Social Interaction'],
  ['understanding_compassion', 'Understanding and Compassion'],
  ['meltdowns_shutdowns', 'Meltdowns and Shutdowns'],
];
/**
 * The empty string satisfies the compiler for a type that the table lacks; the five types asked
 * for below are all in it.
 */
const titleOf = (type: AdjustmentType) => GROUP_TITLES.find(([value]) => value === type)?.[1] ?? '';

/**
 * These run while the module loads, so `GROUP_TITLES` and `titleOf` have to stand above them.
 */
const Sensory = adjustmentGroup('sensory', titleOf('sensory'));
const Communication = adjustmentGroup('communication', titleOf('communication'));
const SocialInteraction = adjustmentGroup('social_interaction', titleOf('social_interaction'));
const UnderstandingCompassion = adjustmentGroup(
  'understanding_compassion',
  titleOf('understanding_compassion'),
);
const MeltdownsShutdowns = adjustmentGroup('meltdowns_shutdowns', titleOf('meltdowns_shutdowns'));

/** The groups that hold adjustments, as the card and the shared text list them. */
function cardSections(groups: Record<AdjustmentType, Adjustment[]>): CardSection[] {
  // Goes through the table and not through the keys of `groups`, so the order is that of the
  // screen. A missing description becomes an empty line, which still counts: a group whose one
  // adjustment has no description gives `['']` and stays, while a group without adjustments gives
  // `[]` and is dropped.
  return GROUP_TITLES.map(([type, title]) => ({
    title,
    lines: groups[type].map((adjustment) => String(adjustment.description ?? '')),
  })).filter((section) => section.lines.length > 0);
}

/**
 * Puts each title directly above its bulleted lines and a blank line between blocks, as in "What
 * helps me at: Meeting", blank line, "Communication", "• Write it down.". With no sections the
 * title stands alone.
 */
function sharedText(eventName: string, sections: CardSection[]): string {
  const body = sections.map(({ title, lines }) =>
    [title, ...lines.map((line) => `• ${line}`)].join('\n'),
  );
  return [cardTitle(eventName), ...body].join('\n\n');
}

/** What others can do for an autistic person in one event, in five groups. */
export function AdjustmentsScreen({ route }: ScreenProps<'Adjustments'>) {
  const { docID, event_name, classType } = route.params;
  // Leaves out event_name, which the record of "Schema Events" has no field for.
  const _goBack: BackTarget = { route: 'Schema Events', record: { docID, classType } };
  // Kept here and not in `ForOthers`, since the frame needs it too: the screen is not printable
  // while the card, which has a print button of its own, lies over it.
  const [showingCard, setShowingCard] = useState(false);

  return (
    <EventScreenFrame
      scroll
      document={GET_SCHEMA_ADJUSTMENTS}
      record={route.params}
      back={_goBack}
      headerNames="schemaAndEvent"
      screenName="Adjustments"
      printable={!showingCard}
      printed={({ event }) => cardSections(adjustmentGroups(event.adjustments))}
    >
      {({ schema, event }) => {
        const { adjustments } = event;
        // Null and undefined both mean that the event has no list, and lead to one notice with
        // nothing to share. An empty list is different: it gives five empty groups, each with its
        // own empty text, and the card can still be opened.
        const groups = adjustments == null ? null : adjustmentGroups(adjustments);
        return (
          <>
            <Head eventName={event_name} picturePath={event.event_image_url} />
            {groups ? (
              <>
                <ForOthers
                  docID={docID}
                  category={schema.category}
                  eventName={event_name}
                  sections={cardSections(groups)}
                  showingCard={showingCard}
                  showCard={setShowingCard}
                />
                <Sensory adjustments={groups.sensory} />
                <Communication adjustments={groups.communication} />
                <SocialInteraction adjustments={groups.social_interaction} />
                <UnderstandingCompassion adjustments={groups.understanding_compassion} />
                <MeltdownsShutdowns adjustments={groups.meltdowns_shutdowns} />
              </>
            ) : (
              <NoticeView {...NOTICES.noAdjustments} />
            )}
          </>
        );
      }}
    </EventScreenFrame>
  );
}

/**
 * `showingCard` and `showCard` are the screen's state and its setter, passed down. `docID` and
 * `category` go on to the card, which finds the schema's short link by them.
 */
interface ForOthersProps {
  docID: string;
  category: string;
  eventName: string;
  sections: CardSection[];
  showingCard: boolean;
  showCard: (shown: boolean) => void;
}

/**
 * What the screen offers for the people around: the card to show them and, on the phones, the
 * adjustments as text for the share sheet.
 */
function ForOthers({
  docID,
  category,
  eventName,
  sections,
  showingCard,
  showCard,
}: ForOthersProps) {
  const { colors } = useAppTheme();
  const button = {
    buttonColor: colors.defaultButtonBackground,
    textColor: colors.defaultButtonTextColor,
  };
  // The card goes with what had the focus in it; the button that showed it takes it back.
  const opener = useRef<View>(null);
  // Set while a close is under way. A ref and not state, because changing it should not cause a
  // render.
  const closing = useRef(false);
  // Runs after the render that removed the card, when the button can take the focus. On first
  // mount `showingCard` is false and so is `closing`, so the effect returns and leaves the focus
  // alone; opening returns as well, since the card is showing. After `closeCard` the card is gone
  // and `closing` is true: the mark is cleared and the focus handed back once.
  useEffect(() => {
    if (showingCard || !closing.current) return;
    closing.current = false;
    if (opener.current) returnFocusTo(opener.current);
  }, [showingCard]);
  // Every way of closing the card has to come through here, as `onClose` does. Calling
  // `showCard(false)` directly would close it without the mark, and the effect would not return
  // the focus.
  const closeCard = () => {
    closing.current = true;
    showCard(false);
  };
  return (
    <View style={[styles.forOthers, { backgroundColor: colors.itembackground }]}>
      <FilledButton ref={opener} {...button} onPress={() => showCard(true)}>
        Show to others
      </FilledButton>
      {HAS_SHARE_SHEET ? (
        <ShareActions
          shared={{ title: cardTitle(eventName), text: sharedText(eventName, sections) }}
        />
      ) : null}
      {showingCard ? (
        <AdjustmentsCard
          docID={docID}
          category={category}
          eventName={eventName}
          sections={sections}
          onClose={closeCard}
        />
      ) : null}
    </View>
  );
}

/**
 * The name comes from the route's record, the picture from the loaded event. The text on screen
 * and the spoken phrase are separate constants, so a change to the wording has to be made in both.
 */
function Head({ eventName, picturePath }: { eventName: string; picturePath: string }) {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  const text = { color: colors.text };
  return (
    <>
      <View style={[styles.pictureBand, { backgroundColor: colors.background }]}>
        <EventPicture path={picturePath} style={styles.picture} />
      </View>
      <View style={[styles.band, { backgroundColor: colors.itembackground }]}>
        <Text style={[styles.eventName, { fontSize: fontSize(20) }, text]} role="heading">
          {eventName}
        </Text>
        <Text style={[styles.label, { fontSize: fontSize(16) }, text]}>Adjustments</Text>
        <Text style={text}>{INTRODUCTION}</Text>
        <View style={styles.speakRight}>
          <SpeakButton
            size={25}
            phrase={() => `${eventName}${SPOKEN_INTRODUCTION}`}
            label={`Read aloud: ${eventName}, Adjustments`}
          />
        </View>
      </View>
    </>
  );
}

/**
 * The font sizes here are base values. `Head` puts the size from `fontSize` after them in the
 * style array, where the later value wins, so a new size has to be changed in both places.
 */
const styles = StyleSheet.create({
  pictureBand: { alignItems: 'center', paddingVertical: SPACE.s },
  picture: { width: 120, height: 90 },
  band: { padding: SPACE.box },
  eventName: { fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  label: { fontWeight: 'bold', fontSize: 16 },
  speakRight: { alignItems: 'flex-end' },
  forOthers: { alignItems: 'center', gap: SPACE.s, paddingBottom: SPACE.box },
});
