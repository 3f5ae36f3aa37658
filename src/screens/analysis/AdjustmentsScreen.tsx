import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '@/app/routes/routes';
import { useAppTheme } from '@/app/theme/themes';
import { images } from '@/assets/images';
import { GET_SCHEMA_ADJUSTMENTS } from '@contract/documents';
import type { Adjustment } from '@contract/records';
import type { AdjustmentType } from '@contract/values';
import { useAppConfig } from '@/content/ContentProviders';
import { pictureUrl } from '@/content/links';
import { ADJUSTMENT_PICTURES, adjustmentGroups } from '@/content/selectors';
import { useContentQuery } from '@/content/useContentQuery';
import { GroupAccordion } from '@/ui/GroupAccordion';
import { NoticeView } from '@/ui/QueryViews';
import { ScreenContainer } from '@/ui/ScreenContainer';
import type { BackTarget } from '@/ui/ScreenHeader';
import { SpeakButton } from '@/ui/SpeakButton';

import { NOTICES, pickEvent } from './eventNotices';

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
  const state = useContentQuery(GET_SCHEMA_ADJUSTMENTS, { id: docID });
  const _goBack: BackTarget = { route: 'Schema Events', record: { docID, classType } };

  return (
    <ScreenContainer
      scroll
      query={{ state, placement: 'alone' }}
      header={(data) => {
        const picked = pickEvent(data.getSchema, event_name);
        const title = picked.found
          ? `${picked.schema.name}: ${picked.event.event_name}`
          : (picked.schemaName ?? 'Adjustments');
        return { back: _goBack, title };
      }}
    >
      {(data) => {
        const picked = pickEvent(data.getSchema, event_name);
        if (!picked.found) return <NoticeView {...picked.notice} />;
        const { adjustments } = picked.event;
        const groups = adjustments == null ? null : adjustmentGroups(adjustments);
        return (
          <>
            <Head eventName={event_name} picturePath={picked.event.event_image_url} />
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
    </ScreenContainer>
  );
}

function Head({ eventName, picturePath }: { eventName: string; picturePath: string }) {
  const { colors } = useAppTheme();
  const uri = pictureUrl(useAppConfig().apiOrigin, picturePath);
  const text = { color: colors.text };
  return (
    <>
      <View style={[styles.pictureBand, { backgroundColor: colors.background }]}>
        {uri ? (
          <Image source={{ uri }} style={styles.picture} resizeMode="contain" accessible={false} />
        ) : null}
      </View>
      <View style={[styles.band, { backgroundColor: colors.itembackground }]}>
        <Text style={[styles.eventName, text]} role="heading">
          {eventName}
        </Text>
        <Text style={[styles.label, text]}>Adjustments</Text>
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
  pictureBand: { alignItems: 'center', paddingVertical: 8 },
  picture: { width: 120, height: 90 },
  band: { padding: 10 },
  eventName: { fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  label: { fontWeight: 'bold', fontSize: 16 },
  speakRight: { alignItems: 'flex-end' },
});
