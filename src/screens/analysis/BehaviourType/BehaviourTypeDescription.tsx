/*
 * Holds the wording for each norm type and builds the pop-up card from it. normText is the single
 * lookup, shared with the badge so that both show the same title, and an unknown type yields an
 * error card instead of throwing.
 */
import type { NormType } from '@contract/values';
import { pictureOf } from '@/content/selectors';
import { ExplainerCard } from '@/ui/ExplainerModal';

import { BehaviourTypeImage } from './BehaviourTypeImage';

/**
 * The title also forms the badge's accessible name and the start of the spoken phrase, so
 * rewording it changes both.
 */
interface NormText {
  title: string;
  description: string;
}

/** The titles and one-line explanations of the norm types, as the pop-up shows them. */
const NORM_TEXTS: Readonly<Record<NormType, NormText>> = {
  covid19_norm: {
    title: 'COVID-19 Norm',
    description: 'Additional rules that we may be expected to follow due to the COVID-19 pandemic.',
  },
  prescriptive_norm: {
    title: 'Prescriptive Norm',
    description:
      'Unwritten rules that are understood and followed by society to indicate what we should do.',
  },
  descriptive_norm: {
    title: 'Descriptive Norm',
    description: 'Commonly done in specific situations by most people.',
  },
  injunctive_norm: {
    title: 'Injunctive Norm',
    description: 'What should happen (group approval).',
  },
  desired_norm: {
    title: 'Desired Norm',
    description: 'How we desire things done in a situation (group approval).',
  },
  unpopular_norm: {
    title: 'Unpopular Norm',
    description: 'How we do not desire things to be done in a situation (group disproval).',
  },
  infraction: { title: 'Infraction', description: 'Minor law breaking. Eg. Speeding.' },
  misdemeanor: {
    title: 'Misdemeanor',
    description: 'Serious breaking of the law. Eg. Stealing from a shop.',
  },
  felony: { title: 'Felony', description: 'Severe breaking of the law. Eg. Violence.' },
};

/** The norm type's text, or undefined for a value outside the set (matched exactly). */
export function normText(norm_type: string): NormText | undefined {
  // The same exact-key lookup serves pictures and texts, so 'felony' finds its entry while
  // 'Felony' gives undefined.
  return pictureOf(NORM_TEXTS, norm_type);
}

/**
 * A plain string, not NormType, because values outside the set can arrive and are handled.
 */
interface BehaviourTypeDescriptionProps {
  norm_type: string;
}

/** The pop-up card's content for one norm type. */
export function BehaviourTypeDescription({ norm_type }: BehaviourTypeDescriptionProps) {
  const known = normText(norm_type);
  // This card gets no icon and no phrase. A known type speaks its title and description joined,
  // such as 'Infraction. Minor law breaking. Eg. Speeding.'
  if (!known) return <ExplainerCard title="Error" explanation="An Error has occured" />;
  return (
    <ExplainerCard
      icon={<BehaviourTypeImage norm_type={norm_type} size={40} />}
      iconBesideTitle
      title={known.title}
      explanation={known.description}
      phrase={() => `${known.title}. ${known.description}`}
    />
  );
}
