/*
 * Draws a behaviour's norm-type picture as a badge that opens an explainer card, with one title
 * lookup naming both; a type outside the known set falls back to error wording.
 */
import { ExplainerModal } from '@/ui/ExplainerModal';

import { BehaviourTypeDescription, normText } from './BehaviourTypeDescription';
import { BehaviourTypeImage } from './BehaviourTypeImage';

interface BehaviourTypeProps {
  norm_type: { type: string };
}

/** The norm-type badge of a behaviour, with its explainer pop-up. */
export function BehaviourType({ norm_type: { type } }: BehaviourTypeProps) {
  // Undefined for an unknown type, which is what triggers both fallbacks below.
  const title = normText(type)?.title;
  return (
    <ExplainerModal
      badge={<BehaviourTypeImage norm_type={type} size={40} />}
      badgeName={title ?? 'Error AA'}
      title={title ?? 'Error'}
    >
      <BehaviourTypeDescription norm_type={type} />
    </ExplainerModal>
  );
}
