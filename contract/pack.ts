import { z } from 'zod';

/**
 * The content records as authors write them in the content pack, and so as the local service
 * sends them. Objects are strict so that a misspelt field name is reported instead of silently
 * dropped, and texts must not be blank because the app would show an empty card.
 *
 * The app reads only the inferred types (through `records.ts`, with type imports), so zod never
 * reaches its bundle.
 */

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

export const behaviourSchema = z.strictObject({ type: text, description: text, rank });

export const conflictTypeSchema = z.strictObject({
  conflict_type_label: text,
  conflict_type_explainer: text,
});

export const communicationStyleSchema = z.strictObject({
  communication_style_type: text,
  communication_style_presentation: text,
});

export const tacticSchema = z.strictObject({
  tactic_type: text,
  description: text,
  rank,
  // Absent and null both mean "not provided", which the app must cope with.
  communication_styles: z.array(communicationStyleSchema).nullish(),
});

export const challengeSchema = z.strictObject({
  description: text,
  rank,
  conflict_types: z.array(conflictTypeSchema).nullish(),
  tactics: z.array(tacticSchema).nullish(),
});

export const adjustmentSchema = z.strictObject({ adjustment_type: text, description: text, rank });

export const eventSchema = z.strictObject({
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

export type PackCategory = z.infer<typeof categorySchema>;
export type PackBehaviour = z.infer<typeof behaviourSchema>;
export type PackConflictType = z.infer<typeof conflictTypeSchema>;
export type PackCommunicationStyle = z.infer<typeof communicationStyleSchema>;
export type PackTactic = z.infer<typeof tacticSchema>;
export type PackChallenge = z.infer<typeof challengeSchema>;
export type PackAdjustment = z.infer<typeof adjustmentSchema>;
export type PackEvent = z.infer<typeof eventSchema>;
export type PackSchema = z.infer<typeof schemaFileSchema>;
