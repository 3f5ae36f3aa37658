import { useRoute } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import type { EventRecord } from '@/routes/routes';
import type { ContentDocument } from '@contract/documents';
import type { Schema } from '@contract/records';
import { useAppConfig } from '@/content/ContentProviders';
import { deviceRecentlyRead } from '@/content/keptLists';
import type { ReadEvent } from '@/store/deviceStore';
import { pictureUrl } from '@/content/links';
import { useContentQuery, type QueryState } from '@/content/useContentQuery';
import { ContentPicture } from '@/platform/contentPicture';
import { PRINTS_SHOWN_PAGE, printDocument } from '@/platform/printing';
import { NoticeView } from '@/ui/QueryViews';
import { ScreenContainer, type ScreenQuery } from '@/ui/ScreenContainer';
import { printedDocument, type PrintedSection } from '@/ui/printedDocument';
import type { BackTarget, HeaderAction } from '@/ui/ScreenHeader';

import { pickEvent, type AnyEvent, type PickedEvent } from './eventNotices';

/** The schema and its event, once the record's event is found in the answer. */
type FoundEvent<Event extends AnyEvent> = Extract<PickedEvent<Event>, { found: true }>;

interface EventScreenFrameProps<Event extends AnyEvent> {
  /** A document that asks for one schema by id; its events carry what the screen draws. */
  document: ContentDocument<{ getSchema: Schema<Event> | null }, { id: string }>;
  record: EventRecord;
  back: BackTarget;
  /** Once the event is found, the header names its schema alone, or the schema and the event. */
  headerNames: 'schema' | 'schemaAndEvent';
  /** The header's title when the answer holds no schema to name. */
  screenName: string;
  /** The loading and error views' look, where a screen's differs from the usual. */
  queryViews?: Pick<ScreenQuery<unknown>, 'loading' | 'error'>;
  scroll?: boolean;
  /** False while something shown over the screen prints in its place (the adjustments' card). */
  printable?: boolean;
  /**
   * The screen's lists as the phones print them ("Print or save as PDF" in the header); the web
   * prints the screen itself.
   */
  printed?: (found: FoundEvent<Event>) => PrintedSection[];
  /** The screen's content for the event the record names. */
  children: (found: FoundEvent<Event>) => ReactNode;
}

function headerTitle<Event extends AnyEvent>(
  picked: PickedEvent<Event>,
  { headerNames, screenName }: Pick<EventScreenFrameProps<Event>, 'headerNames' | 'screenName'>,
): string {
  if (!picked.found) return picked.schemaName ?? screenName;
  const { schema, event } = picked;
  return headerNames === 'schema' ? schema.name : `${schema.name}: ${event.event_name}`;
}

/**
 * The frame of a screen about one event of a schema: it asks for the schema, finds the event the
 * record names, and draws the header and, in place of the content, the calm notice when either
 * is missing. The views wait "alone", so the header appears with the title it will keep.
 */
export function EventScreenFrame<Event extends AnyEvent>(props: EventScreenFrameProps<Event>) {
  const { document, record, back, queryViews, scroll, printable = true, printed, children } = props;
  const answer = useContentQuery(document, { id: record.docID });
  // Picked once a draw, so that the header and the content always speak of the same event.
  const state: QueryState<PickedEvent<Event>> = {
    loading: answer.loading,
    error: answer.error,
    data: answer.data && pickEvent(answer.data.getSchema, record.event_name),
    savedAt: answer.savedAt,
  };
  useNoteRead(state.data);
  return (
    <ScreenContainer
      scroll={scroll}
      printable={printable}
      query={{ state, placement: 'alone', ...queryViews }}
      header={(picked) => {
        const title = headerTitle(picked, props);
        const action: HeaderAction | undefined =
          picked.found && printed && !PRINTS_SHOWN_PAGE
            ? {
                icon: 'printer',
                label: 'Print or save as PDF',
                onPress: () => printDocument(printedDocument(title, printed(picked))),
              }
            : undefined;
        return { back, title, action };
      }}
    >
      {(picked) => (picked.found ? children(picked) : <NoticeView {...picked.notice} />)}
    </ScreenContainer>
  );
}

/** The route "Recently read" reopens: a tactic's screen leads back to its challenges. */
function readScreenOf(routeName: string): ReadEvent['screen'] {
  if (routeName === 'Challenges' || routeName === 'Resolutions') return 'Challenges';
  if (routeName === 'Adjustments') return 'Adjustments';
  return 'Schema Event';
}

/** Puts the event first in "Recently read" once its screen shows it. */
function useNoteRead<Event extends AnyEvent>(picked: PickedEvent<Event> | undefined) {
  const routeName = useRoute().name;
  const found = picked?.found ? picked : undefined;
  const id = found ? String(found.schema.id ?? '') : '';
  const schemaName = found ? String(found.schema.name ?? '') : '';
  const category = found ? String(found.schema.category ?? '') : '';
  const eventName = found ? String(found.event.event_name ?? '') : '';
  useEffect(() => {
    if (id === '' || eventName === '') return;
    deviceRecentlyRead()
      .add({ id, schemaName, category, eventName, screen: readScreenOf(routeName) })
      .catch(() => {});
  }, [id, schemaName, category, eventName, routeName]);
}

interface EventPictureProps {
  /** The picture's path on the content service, as the event names it. */
  path: string | null | undefined;
  style: StyleProp<ImageStyle>;
}

/** An event's own picture, from the content service; nothing where the event names none. */
export function EventPicture({ path, style }: EventPictureProps) {
  const uri = pictureUrl(useAppConfig().apiOrigin, path);
  if (!uri) return null;
  return <ContentPicture uri={uri} style={style} />;
}
