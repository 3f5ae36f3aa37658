import { z } from 'zod';

/**
 * The shape authors write in the content pack. Objects are strict so that a misspelt field name
 * is reported instead of silently dropped, and texts must not be blank because the app would
 * show an empty card.
 */

// The value sets are the app's own: an author's value is checked against what the app matches.
export {
  ADJUSTMENT_TYPES,
  COMMUNICATION_STYLES,
  CONFLICT_TYPES,
  COUNTRY_CODES,
  NORM_TYPES as BEHAVIOUR_TYPES,
  TACTIC_TYPES,
} from '../../../contract/values';

const text = z.string().trim().min(1, 'must not be empty');
const rank = z.number().int();
/** Picture paths are checked against the images folder after parsing, where the pack dir is known. */
const picturePath = z.string();

export const categorySchema = z.strictObject({
  category: text,
  description: text,
  icon: text,
  rank,
});

export const metadataFileSchema = z.strictObject({
  generic_categories: z.array(categorySchema),
});

const behaviourSchema = z.strictObject({ type: text, description: text, rank });

const conflictTypeSchema = z.strictObject({
  conflict_type_label: text,
  conflict_type_explainer: text,
});

const communicationStyleSchema = z.strictObject({
  communication_style_type: text,
  communication_style_presentation: text,
});

const tacticSchema = z.strictObject({
  tactic_type: text,
  description: text,
  rank,
  // Absent and null both mean "not provided", which the app must cope with.
  communication_styles: z.array(communicationStyleSchema).nullish(),
});

const challengeSchema = z.strictObject({
  description: text,
  rank,
  conflict_types: z.array(conflictTypeSchema).nullish(),
  tactics: z.array(tacticSchema).nullish(),
});

const adjustmentSchema = z.strictObject({ adjustment_type: text, description: text, rank });

const eventSchema = z.strictObject({
  event_name: text,
  event_image_url: picturePath,
  rank,
  behaviours_available: z.boolean(),
  challenges_available: z.boolean(),
  adjustments_available: z.boolean(),
  behaviours: z.array(behaviourSchema).nullish(),
  challenges: z.array(challengeSchema).nullish(),
  adjustments: z.array(adjustmentSchema).nullish(),
});

export const schemaFileSchema = z.strictObject({
  id: text,
  shortuuid: z
    .string()
    .length(6, 'must be exactly 6 characters')
    .regex(/^[A-Za-z0-9]+$/, 'must hold only letters and digits'),
  name: text,
  category: text,
  country_code: z.array(z.string()),
  image_url: picturePath,
  type: z.string().nullish(),
  plan: z.string().nullish(),
  events: z.array(eventSchema),
});

export type Category = z.infer<typeof categorySchema>;
export type SchemaRecord = z.infer<typeof schemaFileSchema>;
export type EventRecord = SchemaRecord['events'][number];
export type ChallengeRecord = NonNullable<EventRecord['challenges']>[number];

export interface LoadedSchema extends SchemaRecord {
  /** Path of the source file relative to the pack, for messages. */
  file: string;
}

export interface ContentPack {
  dir: string;
  categories: Category[];
  /** In authored order: files sorted by name. */
  schemas: LoadedSchema[];
  /** URL path (e.g. "/images/schemas/gp.png") to absolute file path, for every servable picture. */
  images: Map<string, string>;
}
