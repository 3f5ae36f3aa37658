/*
 * Shows one schema's events as a list of situations to choose from, finding the schema by its id
 * or its short id. The route's record decides which of two queries runs, and pick turns that
 * query's state into one that holds a schema, null, or no data yet. ScreenContainer hands the
 * result to the header and the body, and EventList draws the rows with a function that builds the
 * record for the next screen. A record with neither id ends in a notice and sends nothing.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { EventRecord, ScreenProps } from '@/routes/routes';
import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { GET_SCHEMA_EVENTS, GET_SCHEMAS_BY_SHORT_UUID } from '@contract/documents';
import type { EventsEvent, Schema } from '@contract/records';
import { present } from '@/content/selectors';
import { useContentQuery, type QueryState } from '@/content/useContentQuery';
import { ContentList } from '@/ui/ContentList';
import { NoticeView } from '@/ui/QueryViews';
import { ScreenContainer } from '@/ui/ScreenContainer';
import type { ScreenHeaderProps } from '@/ui/ScreenHeader';

import { EventItem, type EventItemProps } from './EventItem';
import { SaveSchemaButton } from './SaveSchemaButton';

/**
 * Common to both queries, so that everything after the choice between them handles one type.
 */
type ShownSchema = Schema<EventsEvent>;

/** A record that names no schema, or names one the service does not know, leads back to the start. */
const NO_SCHEMA_HEADER: ScreenHeaderProps = {
  back: { route: 'Schema Class', record: undefined },
  title: 'No schema to show',
};

export function SchemeEventsScreen({ route }: ScreenProps<'Schema Events'>) {
  // A null becomes undefined, so later checks need to compare with undefined alone. An empty
  // string is kept and counts as an id.
  const docID = route.params?.docID ?? undefined;
  const shortUUID = route.params?.shortUUID ?? undefined;
  // Meant for the screens opened from here; the back action names "generic" whatever the record
  // said.
  const classType = route.params?.classType ?? 'generic';
  // The short id wins when both are given: with docID A and shortUUID B, the query by id is paused
  // and B decides what is shown.
  const byShortId = shortUUID !== undefined;

  // Both documents are always asked for with their hooks; the one the record does not call for
  // is paused and sends nothing.
  const byIdState = useContentQuery(
    GET_SCHEMA_EVENTS,
    { id: docID ?? '', shortUUID: false },
    { pause: byShortId || docID === undefined },
  );
  // A docID in the record goes along as well, and false takes its place when there is none. The
  // empty short id merely fills the variable while the query is paused.
  const byShortIdState = useContentQuery(
    GET_SCHEMAS_BY_SHORT_UUID,
    { id: docID ?? false, shortUUID: shortUUID ?? '' },
    { pause: !byShortId },
  );

  // Has to stay below both hooks. The same entry can receive a new record later, and React
  // requires the same hooks in the same order at each drawing.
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

  // An empty list and a missing getSchema both become null, meaning "answered, but no such
  // schema". That differs from undefined data, which means there is no answer to show.
  const state: QueryState<ShownSchema | null> = byShortId
    ? pick(byShortIdState, (data) => present(data.getSchemasByShortUUID)[0] ?? null)
    : pick(byIdState, (data) => data.getSchema ?? null);
  // By short id the shown schema's own id goes on, so that a record carrying an id as well can
  // never mix one schema's events with another's analysis.
  const passedOnId = (schema: ShownSchema) => (byShortId ? schema.id : (docID as string));

  // The header and the body are functions because both need the loaded schema. Each may be given
  // null and then falls back to the way to the start and a notice.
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
            footer={<SaveSchemaButton id={passedOnId(schema)} name={schema.name} />}
            schema={{ name: String(schema.name ?? ''), category: String(schema.category ?? '') }}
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

/** Its loading view, drawn out of sight before the press that opens it. */
SchemeEventsScreen.rehearsals = [
  { props: { route: { key: 'rehearsal', name: 'Schema Events' as const, params: { docID: '' } } } },
];

/**
 * Maps the data of a query state and leaves loading and error as they are. The function given runs
 * only once there is data, with no loading and no error, so it need not handle undefined.
 */
function pick<Data, Shown>(
  state: QueryState<Data>,
  shown: (data: Data) => Shown,
): QueryState<Shown> {
  // Data that arrives together with loading or an error is dropped: loading true with a schema
  // present gives loading true and no data.
  if (state.loading || state.error || state.data === undefined) {
    return { loading: state.loading, error: state.error };
  }
  // savedAt has to be copied by hand, since this is a new object and would otherwise lose it.
  return { loading: false, data: shown(state.data), savedAt: state.savedAt };
}

interface EventListProps {
  events: EventsEvent[];
  /**
   * Built by the screen, so the list and its rows need not know which id or class goes on.
   */
  record: (eventName: string) => EventRecord;
  footer: ReactElement;
  schema: EventItemProps['schema'];
}

/**
 * Row keys join the index and the name, because names may be empty or repeated: two unnamed events
 * at 1 and 2 get "1:" and "2:".
 */
function EventList({ events, record, footer, schema }: EventListProps) {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  return (
    <ContentList
      items={events}
      keyOf={(event, index) => `${index}:${event.event_name}`}
      bottomInset
      footer={footer}
      header={
        <Text style={[styles.heading, { fontSize: fontSize(16) }, { color: colors.headingText }]}>
          Choose a situation to analyse.
        </Text>
      }
      renderItem={({ item }) => (
        <EventItem
          event_name={item.event_name}
          event_image_url={item.event_image_url}
          behaviours_available={item.behaviours_available}
          challenges_available={item.challenges_available}
          adjustments_available={item.adjustments_available}
          record={record}
          schema={schema}
        />
      )}
    />
  );
}

/**
 * The size here is the base; the heading's later style entry overrides it with the reader's chosen
 * scale.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 16, padding: SPACE.m },
});
