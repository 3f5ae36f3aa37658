import { GET_SCHEMA_SUMMARY } from '@/content/documents';

import { placeholderScreen } from '../RoutePlaceholder';

export const SchemaQRCodeScreen = placeholderScreen('SchemaQRCode', {
  document: GET_SCHEMA_SUMMARY,
  variables: (r) => ({ id: String(r?.docID ?? '') }),
});
