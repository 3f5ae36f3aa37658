export {
  startContentServer,
  DEFAULT_CONTENT_DIR,
  GRAPHQL_PATH,
  MAX_BODY_BYTES,
  type ContentServerOptions,
  type RequestRecord,
  type RunningContentServer,
} from './server';
export { loadContentPack, ContentPackError } from './pack/load';
export type { ContentPack, Category, LoadedSchema, SchemaRecord } from './pack/model';
