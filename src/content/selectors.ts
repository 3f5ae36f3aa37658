import {
  ADJUSTMENT_TYPES,
  EXPECTED_NORM_TYPES,
  TACTIC_TYPES,
  UNLAWFUL_NORM_TYPES,
  UNPOPULAR_NORM_TYPES,
  isOneOf,
  type AdjustmentType,
  type CommunicationStyle,
  type ConflictTypeLabel,
  type NormType,
  type TacticType,
} from '@contract/values';
import type { ImageName } from '@/assets/images';

/**
 * How the screens pick and order content records. Every screen goes through these, so that one
 * rule holds wherever a list is shown, and none of them fails on a list that is missing.
 */

type MaybeList<T> = readonly (T | null | undefined)[] | null | undefined;

/** The entries of a list that are records at all: a null entry is skipped, not drawn. */
export function present<T>(list: MaybeList<T>): T[] {
  return Array.isArray(list) ? list.filter((entry): entry is T => entry != null) : [];
}

/** The first event whose `event_name` is the given name, exactly: case and blanks count. */
export function eventByName<Event extends { event_name: string }>(
  events: MaybeList<Event>,
  name: string,
): Event | undefined {
  return present(events).find((event) => event.event_name === name);
}

/**
 * The name of the category that `name` names: the category of exactly that name, else the one
 * whose name differs from it in letter case only (as an address is typed); undefined for none.
 */
export function categoryNamed(
  categories: MaybeList<{ category: unknown }>,
  name: string,
): string | undefined {
  const names = present(categories).map((entry) => String(entry.category ?? ''));
  const folded = name.toLowerCase();
  return (
    names.find((known) => known === name) ?? names.find((known) => known.toLowerCase() === folded)
  );
}

/** A rank and the same number written as decimal text are equal: 3 matches 3 and "3". */
function sameRank(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  return String(a) === String(b);
}

/** The first challenge whose `rank` matches loosely (see `sameRank`). */
export function challengeByRank<Challenge extends { rank: unknown }>(
  challenges: MaybeList<Challenge>,
  rank: unknown,
): Challenge | undefined {
  return present(challenges).find((challenge) => sameRank(challenge.rank, rank));
}

/**
 * Ascending by `rank` compared as numbers; entries of equal rank (or of a rank that is no number)
 * keep the order in which the service listed them, so the order never changes between draws.
 */
export function byRank<Entry extends { rank: unknown }>(list: MaybeList<Entry>): Entry[] {
  const rankOf = ({ rank }: Entry) => {
    const value = typeof rank === 'string' && rank.trim() !== '' ? Number(rank) : rank;
    return typeof value === 'number' && Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
  };
  return present(list)
    .map((entry, index) => ({ entry, index, rank: rankOf(entry) }))
    .sort((a, b) => (a.rank === b.rank ? a.index - b.index : a.rank - b.rank))
    .map(({ entry }) => entry);
}

export type BehaviourTab = 'expected' | 'unpopular' | 'unlawful';

/** The norm types each behaviour tab lists; a type in none of them is shown nowhere. */
const BEHAVIOUR_TAB_TYPES: Readonly<Record<BehaviourTab, readonly NormType[]>> = {
  expected: EXPECTED_NORM_TYPES,
  unpopular: UNPOPULAR_NORM_TYPES,
  unlawful: UNLAWFUL_NORM_TYPES,
};

/** One tab's behaviours, in ascending rank. */
export function behavioursOfTab<Behaviour extends { type: unknown; rank: unknown }>(
  behaviours: MaybeList<Behaviour>,
  tab: BehaviourTab,
): Behaviour[] {
  const types = BEHAVIOUR_TAB_TYPES[tab];
  return byRank(present(behaviours).filter((behaviour) => isOneOf(types, behaviour.type)));
}

/**
 * Splits a list into the groups of a value set by one field, exact match, each group in ascending
 * rank. An entry whose value is in none of the groups goes nowhere.
 */
function groupedByType<
  Entry extends { rank: unknown },
  Field extends keyof Entry,
  Value extends string,
>(list: MaybeList<Entry>, field: Field, values: readonly Value[]): Record<Value, Entry[]> {
  const entries = present(list);
  return Object.fromEntries(
    values.map((value) => [value, byRank(entries.filter((entry) => entry[field] === value))]),
  ) as Record<Value, Entry[]>;
}

export function tacticGroups<Tactic extends { tactic_type: unknown; rank: unknown }>(
  tactics: MaybeList<Tactic>,
): Record<TacticType, Tactic[]> {
  return groupedByType(tactics, 'tactic_type', TACTIC_TYPES);
}

export function adjustmentGroups<Adjustment extends { adjustment_type: unknown; rank: unknown }>(
  adjustments: MaybeList<Adjustment>,
): Record<AdjustmentType, Adjustment[]> {
  return groupedByType(adjustments, 'adjustment_type', ADJUSTMENT_TYPES);
}

/**
 * Pictures of each value set, by the packaged picture's name. The tables are complete by type: a
 * value added to a set without a picture fails to compile.
 */
interface ThemedPicture {
  light: ImageName;
  /** Drawn instead in the dark theme, where the light picture would not read. */
  dark?: ImageName;
}

export const NORM_PICTURES: Readonly<Record<NormType, ImageName>> = {
  covid19_norm: 'covid19_norm',
  prescriptive_norm: 'prescriptive_norm',
  descriptive_norm: 'descriptive_norm',
  injunctive_norm: 'injunctive_norm',
  desired_norm: 'desired_norm',
  unpopular_norm: 'unpopular_norm',
  infraction: 'infraction',
  misdemeanor: 'misdemeanor',
  felony: 'felony',
};

export const CONFLICT_PICTURES: Readonly<Record<ConflictTypeLabel, ThemedPicture>> = {
  pseudo: { light: 'pseudo_conflict', dark: 'pseudo_conflict_dark' },
  ego: { light: 'ego_conflict' },
  value: { light: 'value_conflict' },
  policy: { light: 'policy_conflict' },
  meta: { light: 'meta_conflict' },
  fact: { light: 'fact_conflict', dark: 'fact_conflict_dark' },
};

export const TACTIC_PICTURES: Readonly<Record<TacticType, ImageName>> = {
  compete: 'resolution_compete',
  cooperate: 'resolution_cooperate',
  negotiate: 'resolution_negotiate',
  withdraw: 'resolution_withdraw',
  reconcile: 'resolution_reconcile',
};

export const COMMUNICATION_STYLE_PICTURES: Readonly<Record<CommunicationStyle, ImageName>> = {
  aggressive: 'aggressive',
  'passive-aggressive': 'passive_aggressive',
  assertive: 'assertive',
  passive: 'passive',
};

export const ADJUSTMENT_PICTURES: Readonly<Record<AdjustmentType, ImageName>> = {
  sensory: 'adjustments_sensory',
  communication: 'adjustments_communication',
  social_interaction: 'adjustments_social_interaction',
  understanding_compassion: 'adjustments_understanding_compassion',
  meltdowns_shutdowns: 'adjustments_meltdowns_shutdowns',
};

/** The resolutions picture beside each challenge. */
export const TACTICS_PICTURE: ThemedPicture = { light: 'tactics', dark: 'tactics_dark' };

export function themedPicture(picture: ThemedPicture, dark: boolean): ImageName {
  return dark && picture.dark ? picture.dark : picture.light;
}

/** A value's picture, or undefined for a value outside the table's set. */
export function pictureOf<Value extends string, Picture>(
  table: Readonly<Record<Value, Picture>>,
  value: unknown,
): Picture | undefined {
  return typeof value === 'string' && Object.hasOwn(table, value)
    ? table[value as Value]
    : undefined;
}
