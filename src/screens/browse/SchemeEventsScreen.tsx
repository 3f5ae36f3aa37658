import { useRoute } from '@react-navigation/native';

import { GET_SCHEMA_EVENTS, GET_SCHEMAS_BY_SHORT_UUID } from '@contract/documents';

import { placeholderScreen } from '../RoutePlaceholder';

const ByShortId = placeholderScreen('Schema Events', {
  document: GET_SCHEMAS_BY_SHORT_UUID,
  variables: (r) => ({
    id: r?.docID === undefined ? false : String(r.docID),
    shortUUID: String(r?.shortUUID),
  }),
});
const ById = placeholderScreen('Schema Events', {
  document: GET_SCHEMA_EVENTS,
  variables: (r) => ({ id: String(r?.docID ?? ''), shortUUID: false }),
});

/** Opened by a short id (from the scanner) or by an id. */
export function SchemeEventsScreen() {
  const route = useRoute();
  const record = route.params as { shortUUID?: string } | undefined;
  return record?.shortUUID ? <ByShortId /> : <ById />;
}
