import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { openRoute } from '@/app/navigation';
import type { EventRecord, ScreenProps } from '@/app/routes';
import { useAppTheme } from '@/app/themes';
import { images, type ImageName } from '@/assets/images';
import { GET_SCHEMA_EVENTS, GET_SCHEMAS_BY_SHORT_UUID } from '@contract/documents';
import type { EventsEvent, Schema } from '@contract/records';
import { useAppConfig } from '@/content/ContentProviders';
import { pictureUrl } from '@/content/links';
import { present } from '@/content/selectors';
import { useContentQuery, type QueryState } from '@/content/useContentQuery';
import { ContentList } from '@/ui/ContentList';
import { NoticeView } from '@/ui/QueryViews';
import { ScreenContainer } from '@/ui/ScreenContainer';
import type { ScreenHeaderProps } from '@/ui/ScreenHeader';
import { SpeakButton } from '@/ui/SpeakButton';

type ShownSchema = Schema<EventsEvent>;

/** A record that names no schema, or names one the service does not know, leads back to the start. */
const NO_SCHEMA_HEADER: ScreenHeaderProps = {
  back: { route: 'Schema Class', record: undefined },
  title: 'No schema to show',
};

export function SchemeEventsScreen({ route }: ScreenProps<'Schema Events'>) {
  const docID = route.params?.docID ?? undefined;
  const shortUUID = route.params?.shortUUID ?? undefined;
  const classType = route.params?.classType ?? 'generic';
  const byShortId = shortUUID !== undefined;

  // Both documents are always asked for with their hooks; the one the record does not call for
  // is paused and sends nothing.
  const byIdState = useContentQuery(
    GET_SCHEMA_EVENTS,
    { id: docID ?? '', shortUUID: false },
    { pause: byShortId || docID === undefined },
  );
  const byShortIdState = useContentQuery(
    GET_SCHEMAS_BY_SHORT_UUID,
    { id: docID ?? false, shortUUID: shortUUID ?? '' },
    { pause: !byShortId },
  );

  if (!byShortId && docID === undefined) {
    return (
      <ScreenContainer header={NO_SCHEMA_HEADER}>
        <NoticeView
          message="No schema was named for this screen."
          hint="The back arrow above leads to the schemas."
        />
      </ScreenContainer>
    );
  }

  const state: QueryState<ShownSchema | null> = byShortId
    ? pick(byShortIdState, (data) => present(data.getSchemasByShortUUID)[0] ?? null)
    : pick(byIdState, (data) => data.getSchema ?? null);
  // By short id the shown schema's own id goes on, so that a record carrying an id as well can
  // never mix one schema's events with another's analysis.
  const passedOnId = (schema: ShownSchema) => (byShortId ? schema.id : (docID as string));

  return (
    <ScreenContainer
      query={{ state, placement: 'alone' }}
      header={(schema) =>
        schema
          ? {
              back: {
                route: 'Schemas',
                record: { classType: 'generic', category: schema.category },
              },
              title: schema.name,
            }
          : NO_SCHEMA_HEADER
      }
    >
      {(schema) =>
        schema ? (
          <EventList
            events={present(schema.events)}
            record={(event_name) => ({ docID: passedOnId(schema), event_name, classType })}
          />
        ) : (
          <NoticeView
            message="This code or link points to no schema."
            hint="The schema may have been taken away. The back arrow above leads to the schemas."
          />
        )
      }
    </ScreenContainer>
  );
}

function pick<Data, Shown>(
  state: QueryState<Data>,
  shown: (data: Data) => Shown,
): QueryState<Shown> {
  if (state.loading || state.error || state.data === undefined) {
    return { loading: state.loading, error: state.error };
  }
  return { loading: false, data: shown(state.data) };
}

interface EventListProps {
  events: EventsEvent[];
  record: (eventName: string) => EventRecord;
}

function EventList({ events, record }: EventListProps) {
  const { colors } = useAppTheme();
  return (
    <ContentList
      items={events}
      keyOf={(event, index) => `${index}:${event.event_name}`}
      bottomInset
      header={
        <Text style={[styles.heading, { color: colors.headingText }]}>
          Choose a situation to analyse.
        </Text>
      }
      renderItem={({ item }) => (
        <Item
          event_name={item.event_name}
          event_image_url={item.event_image_url}
          behaviours_available={item.behaviours_available}
          challenges_available={item.challenges_available}
          adjustments_available={item.adjustments_available}
          record={record}
        />
      )}
    />
  );
}

type ItemProps = Pick<
  EventsEvent,
  | 'event_name'
  | 'event_image_url'
  | 'behaviours_available'
  | 'challenges_available'
  | 'adjustments_available'
> & { record: (eventName: string) => EventRecord };

function Item(props: ItemProps) {
  const { colors, fixed } = useAppTheme();
  const { apiOrigin } = useAppConfig();
  const name = String(props.event_name ?? '');
  const spoken = name.trim() || 'unnamed situation';
  const picture = pictureUrl(apiOrigin, props.event_image_url);
  const open = (route: 'Schema Event' | 'Challenges' | 'Adjustments') => () =>
    openRoute(route, props.record(name));
  return (
    <View
      style={[
        styles.entry,
        { backgroundColor: colors.itembackground, borderColor: fixed.rowBorder },
      ]}
    >
      <View style={styles.top}>
        {picture ? (
          <Image source={{ uri: picture }} resizeMode="contain" style={styles.picture} />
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
        <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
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

const styles = StyleSheet.create({
  heading: { fontSize: 16, padding: 12 },
  entry: { borderWidth: 1, marginHorizontal: 4, marginVertical: 6, padding: 2 },
  top: { flexDirection: 'row', gap: 4 },
  // On a screen too narrow for both, the picture gives way rather than the buttons' labels.
  picture: { width: 240, height: 180, flexShrink: 1 },
  buttons: { flexGrow: 1, flexShrink: 0, gap: 8, justifyContent: 'flex-start' },
  button: { alignSelf: 'stretch' },
  buttonContent: { justifyContent: 'flex-start' },
  buttonIcon: { width: 32, height: 32 },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingTop: 4 },
  speak: { width: '10%', alignItems: 'center' },
  name: { flex: 1, fontWeight: 'bold', fontSize: 20 },
});
