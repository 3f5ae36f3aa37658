/*
 * Lists the events last opened on this device through KeptListScreen, each row leading back to its
 * event. PlaceRow gets no action here, so rows carry no control of their own.
 */
import { deviceRecentlyRead, readEventKey, RECENTLY_READ_LIMIT } from '@/content/keptLists';

import { KeptListScreen } from './KeptListScreen';
import { PlaceRow, placeOf } from './PlaceRow';

/** The drawer route "Recently read": the last situations opened, the latest first. */
export function RecentlyReadScreen() {
  // The hint takes its number from RECENTLY_READ_LIMIT, so the wording follows a changed limit.
  return (
    <KeptListScreen
      list={deviceRecentlyRead()}
      keyOf={readEventKey}
      name="recently read"
      renderItem={(item) => (
        <PlaceRow
          title={item.eventName}
          place={placeOf(item.category, item.schemaName, item.eventName)}
          target={{ kind: 'event', id: item.id, eventName: item.eventName, screen: item.screen }}
        />
      )}
      empty={{
        message: 'Nothing read yet.',
        hint: `The last ${RECENTLY_READ_LIMIT} situations you open are listed here. The list is kept on this device only.`,
      }}
    />
  );
}
