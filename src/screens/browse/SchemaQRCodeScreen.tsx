import { GET_SCHEMA_SUMMARY } from '@contract/documents';

import { bySchemaId, placeholderScreen } from '../RoutePlaceholder';

export const SchemaQRCodeScreen = placeholderScreen('SchemaQRCode', bySchemaId(GET_SCHEMA_SUMMARY));
