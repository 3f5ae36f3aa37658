/**
 * The content pack: the record shapes authors write (shared with the app in contract/), and
 * what the service holds once a pack is loaded.
 */
import type { PackCategory, PackSchema } from '../../../contract/pack';

export {
  metadataFileSchema,
  schemaFileSchema,
  type PackCategory as Category,
} from '../../../contract/pack';

// The value sets are the app's own: an author's value is checked against what the app matches.
export {
  ADJUSTMENT_TYPES,
  COMMUNICATION_STYLES,
  CONFLICT_TYPES,
  COUNTRY_CODES,
  NORM_TYPES as BEHAVIOUR_TYPES,
  TACTIC_TYPES,
} from '../../../contract/values';

export interface LoadedSchema extends PackSchema {
  /** Path of the source file relative to the pack, for messages. */
  file: string;
}

export interface ContentPack {
  dir: string;
  categories: PackCategory[];
  /** In authored order: files sorted by name. */
  schemas: LoadedSchema[];
  /** URL path (e.g. "/images/schemas/gp.png") to absolute file path, for every servable picture. */
  images: Map<string, string>;
}
