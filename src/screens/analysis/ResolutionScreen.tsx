/*
 * Shows one challenge of an event with its resolution tactics sorted into five accordions, and
 * supplies the same content for printing. The route's record goes to the event frame, which hands
 * the event back to two callbacks, one for print and one for the screen. Both look the challenge
 * up by rank and split its tactics with the same selector, so printed and drawn groups agree. The
 * accordion components are made once, when the module loads, and the heading part above them gets
 * the event's picture and the challenge's text as props.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '@/routes/routes';
import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { images } from '@/assets/images';
import { GET_SCHEMA_RESOLUTIONS } from '@contract/documents';
import type { Tactic } from '@contract/records';
import type { TacticType } from '@contract/values';
import { challengeByRank, present, TACTIC_PICTURES, tacticGroups } from '@/content/selectors';
import { GroupAccordion } from '@/ui/GroupAccordion';
import { NoticeView } from '@/ui/QueryViews';
import type { BackTarget } from '@/ui/ScreenHeader';
import { SpeakButton } from '@/ui/SpeakButton';

import { CommunicationStyleType } from './CommunicationStyleType/CommunicationStyleType';
import { hasWords, NOTICES } from './eventNotices';
import { EventPicture, EventScreenFrame } from './EventScreenFrame';

interface TacticsProps {
  tactics: Tactic[];
}

/**
 * Builds a component for one tactic type, with title, picture and background choice fixed in the
 * closure, so the screen passes just the tactics. Call it at module level: a call during render
 * would give React a new component type each time, which remounts the accordion and loses any
 * state held inside it.
 */
function tacticGroup(type: TacticType, title: string, entriesHaveBackground = true) {
  function TacticGroup({ tactics }: TacticsProps) {
    return (
      <GroupAccordion
        title={title}
        picture={images[TACTIC_PICTURES[type]]}
        entries={tactics}
        entriesHaveBackground={entriesHaveBackground}
        emptyText="There are no tactics under this group available."
        speakLabel={(tactic) => `Read aloud: ${title} tactic ${tactic.rank}`}
        renderBadges={(tactic) =>
          present(tactic.communication_styles).map((style, index) => (
            <CommunicationStyleType
              key={index}
              communication_style_type={style.communication_style_type}
              communication_style_presentation={style.communication_style_presentation}
            />
          ))
        }
      />
    );
  }
  // Names the component for React's tools, for example "CompeteTactics" for the title "Compete";
  // without it all five would appear as TacticGroup.
  TacticGroup.displayName = `${title}Tactics`;
  return TacticGroup;
}

/** The groups as a printed page lists them, in the screen's order. */
const PRINTED_GROUPS: [TacticType, string][] = [
  ['compete', 'Compete'],
  ['cooperate', 'Cooperate'],
  ['negotiate', 'Negotiate'],
  ['withdraw', 'Withdraw'],
  ['reconcile', 'Reconcile'],
];

const CompeteTactics = tacticGroup('compete', 'Compete');
const CooperateTactics = tacticGroup('cooperate', 'Cooperate');
const NegotiateTactics = tacticGroup('negotiate', 'Negotiate');
// Withdrawing steps out of the exchange, so its entries sit on the screen's own background.
const WithdrawTactics = tacticGroup('withdraw', 'Withdraw', false);
const ReconcileTactics = tacticGroup('reconcile', 'Reconcile');

/** One challenge of an event and the tactics that may resolve it, in five groups. */
export function ResolutionScreen({ route }: ScreenProps<'Resolutions'>) {
  const { docID, event_name, challenge_rank, classType } = route.params;
  const _goBack: BackTarget = {
    route: 'Challenges',
    record: { docID, event_name, challenge_rank, classType },
  };

  return (
    <EventScreenFrame
      scroll
      document={GET_SCHEMA_RESOLUTIONS}
      record={route.params}
      back={_goBack}
      headerNames="schemaAndEvent"
      screenName="Resolutions"
      printed={({ event }) => {
        const challenge = challengeByRank(event.challenges, challenge_rank);
        // A rank that matches no challenge gives the printed page no sections, while the screen
        // shows a notice for the same case.
        if (!challenge) return [];
        const groups = tacticGroups(challenge.tactics);
        // The challenge's text comes first, and a null description becomes an empty line rather
        // than the word "null". A tactic with rank 2 and description "Ask" is printed as "2. Ask",
        // and a group without tactics keeps its title with an empty list of lines.
        return [
          { title: 'Challenge', lines: [String(challenge.description ?? '')] },
          ...PRINTED_GROUPS.map(([type, title]) => ({
            title,
            lines: groups[type].map(({ rank, description }) => `${rank}. ${description}`),
          })),
        ];
      }}
    >
      {({ event }) => {
        const challenge = challengeByRank(event.challenges, challenge_rank);
        if (!challenge) return <NoticeView {...NOTICES.challenge} />;
        // Loose equality catches both null and undefined, which lead to the notice below. An empty
        // list is not null, so it goes on to draw the five accordions.
        const groups = challenge.tactics == null ? null : tacticGroups(challenge.tactics);
        return (
          <>
            <Head
              eventName={event_name}
              picturePath={event.event_image_url}
              description={challenge.description}
            />
            {groups ? (
              <>
                <CompeteTactics tactics={groups.compete} />
                <CooperateTactics tactics={groups.cooperate} />
                <NegotiateTactics tactics={groups.negotiate} />
                <WithdrawTactics tactics={groups.withdraw} />
                <ReconcileTactics tactics={groups.reconcile} />
              </>
            ) : (
              <NoticeView {...NOTICES.noTactics} />
            )}
          </>
        );
      }}
    </EventScreenFrame>
  );
}

/**
 * The sizes from the font hook stand after the stylesheet's in each style array, so they win over
 * the fixed 26 and 16. A description that is null or blank leaves out the speak button.
 */
function Head({
  eventName,
  picturePath,
  description,
}: {
  eventName: string;
  picturePath: string;
  description: string;
}) {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  const text = { color: colors.text };
  return (
    <>
      <EventPicture path={picturePath} style={styles.picture} />
      <View style={[styles.band, { backgroundColor: colors.itembackground }]}>
        <Text style={[styles.eventName, { fontSize: fontSize(26) }, text]} role="heading">
          {eventName}
        </Text>
        <Text style={[styles.label, { fontSize: fontSize(16) }, text]}>Challenge:</Text>
        <Text style={text}>{description}</Text>
        {hasWords(description) ? (
          <View style={styles.speakRight}>
            <SpeakButton
              size={25}
              phrase={() => `${description}.`}
              label="Read aloud: the challenge"
            />
          </View>
        ) : null}
      </View>
      <Text style={[styles.label, { fontSize: fontSize(16) }, styles.tacticsTitle, text]}>
        Potential Resolution Tactics
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  picture: { width: 120, height: 90, alignSelf: 'center', marginVertical: SPACE.s },
  band: { padding: SPACE.box },
  eventName: { fontWeight: 'bold', fontSize: 26, textAlign: 'center' },
  label: { fontWeight: 'bold', fontSize: 16 },
  speakRight: { alignItems: 'flex-end' },
  tacticsTitle: { paddingHorizontal: SPACE.box, paddingVertical: SPACE.box },
});
