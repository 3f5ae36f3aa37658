/**
 * The value sets of the content's type fields. Each value is matched exactly, letter case
 * included; the app picks tabs, groups and pictures by them and the content pack is checked
 * against them.
 */
export const EXPECTED_NORM_TYPES = [
  'covid19_norm',
  'prescriptive_norm',
  'descriptive_norm',
  'injunctive_norm',
  'desired_norm',
] as const;
export const UNPOPULAR_NORM_TYPES = ['unpopular_norm'] as const;
export const UNLAWFUL_NORM_TYPES = ['infraction', 'misdemeanor', 'felony'] as const;
export const NORM_TYPES = [
  ...EXPECTED_NORM_TYPES,
  ...UNPOPULAR_NORM_TYPES,
  ...UNLAWFUL_NORM_TYPES,
] as const;
export const CONFLICT_TYPES = ['pseudo', 'ego', 'value', 'policy', 'meta', 'fact'] as const;
export const TACTIC_TYPES = ['compete', 'cooperate', 'negotiate', 'withdraw', 'reconcile'] as const;
export const COMMUNICATION_STYLES = [
  'aggressive',
  'passive-aggressive',
  'assertive',
  'passive',
] as const;
export const ADJUSTMENT_TYPES = [
  'sensory',
  'communication',
  'social_interaction',
  'understanding_compassion',
  'meltdowns_shutdowns',
] as const;

/** The countries whose flags the schema list draws, in their order. */
export const COUNTRY_CODES = ['GBR', 'AUS', 'NZL', 'IRL', 'CAN', 'USA'] as const;

export type NormType = (typeof NORM_TYPES)[number];
export type ConflictTypeLabel = (typeof CONFLICT_TYPES)[number];
export type TacticType = (typeof TACTIC_TYPES)[number];
export type CommunicationStyle = (typeof COMMUNICATION_STYLES)[number];
export type AdjustmentType = (typeof ADJUSTMENT_TYPES)[number];

/** True when `value` is one of `set`, compared exactly. */
export function isOneOf<T extends string>(set: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (set as readonly string[]).includes(value);
}
