import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '@/app/routes/routes';
import { useFontSize } from '@/app/theme/comfort';
import { SPACE } from '@/app/theme/spacing';
import { useAppTheme } from '@/app/theme/themes';
import { images } from '@/assets/images';
import { GET_SCHEMA_ADJUSTMENTS } from '@contract/documents';
import type { Adjustment } from '@contract/records';
import type { AdjustmentType } from '@contract/values';
import { ADJUSTMENT_PICTURES, adjustmentGroups } from '@/content/selectors';
import { GroupAccordion } from '@/ui/GroupAccordion';
import { NoticeView } from '@/ui/QueryViews';
import type { BackTarget } from '@/ui/ScreenHeader';
import { SpeakButton } from '@/ui/SpeakButton';

import { NOTICES } from './eventNotices';
import { EventPicture, EventScreenFrame } from './EventScreenFrame';

// Shown and spoken as written: the spoken form spells "enviroment", and both "accomodate".
const INTRODUCTION =
  'Things we can do to accomodate Autistic people and make the environment more friendly.';
const SPOKEN_INTRODUCTION =
  '. Adjustments. Things we can do to accomodate Autistic people and make the enviroment more friendly.';

interface AdjustmentsProps {
  adjustments: Adjustment[];
}

function adjustmentGroup(type: AdjustmentType, title: string, titleLines: 1 | 2 = 1) {
  function AdjustmentGroup({ adjustments }: AdjustmentsProps) {
    return (
      <GroupAccordion
        title={title}
        picture={images[ADJUSTMENT_PICTURES[type]]}
        titleLines={titleLines}
        entries={adjustments}
        emptyText="There are no adjustments under this group available."
        speakLabel={(adjustment) => `Read aloud: ${title} adjustment ${adjustment.rank}`}
      />
    );
  }
  AdjustmentGroup.displayName = title.replace(/\W/g, '');
  return AdjustmentGroup;
}

export const Sensory = adjustmentGroup('sensory', 'Sensory');
export const Communication = adjustmentGroup('communication', 'Communication');
export const SocialInteraction = adjustmentGroup('social_interaction', 'Social Interaction');
export const UnderstandingCompassion = adjustmentGroup(
  'understanding_compassion',
  'Understanding and Compassion',
  2,
);
export const MeltdownsShutdowns = adjustmentGroup(
  'meltdowns_shutdowns',
  'Meltdowns and Shutdowns',
  2,
);

/** What others can do for an autistic person in one event, in five groups. */
export function AdjustmentsScreen({ route }: ScreenProps<'Adjustments'>) {
  const { docID, event_name, classType } = route.params;
  const _goBack: BackTarget = { route: 'Schema Events', record: { docID, classType } };

  return (
    <EventScreenFrame
      scroll
      document={GET_SCHEMA_ADJUSTMENTS}
      record={route.params}
      back={_goBack}
      headerNames="schemaAndEvent"
      screenName="Adjustments"
    >
      {({ event }) => {
        const { adjustments } = event;
        const groups = adjustments == null ? null : adjustmentGroups(adjustments);
        return (
          <>
            <Head eventName={event_name} picturePath={event.event_image_url} />
            {groups ? (
              <>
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

const styles = StyleSheet.create({
  pictureBand: { alignItems: 'center', paddingVertical: SPACE.s },
  picture: { width: 120, height: 90 },
  band: { padding: SPACE.box },
  eventName: { fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  label: { fontWeight: 'bold', fontSize: 16 },
  speakRight: { alignItems: 'flex-end' },
});
