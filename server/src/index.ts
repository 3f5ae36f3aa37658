export {
  startContentServer,
  DEFAULT_CONTENT_DIR,
  type ContentServerOptions,
  type RequestRecord,
} from './server';
export { loadContentPack, ContentPackError } from './pack/load';
