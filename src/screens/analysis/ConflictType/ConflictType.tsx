/*
 * Shows a challenge's conflict type as a small picture that opens a pop-up with its title and
 * explanation, which can also be read aloud.
 */
import { capitalisedWords, ExplainerCard, ExplainerModal } from '@/ui/ExplainerModal';

import { ConflictTypeImage } from './ConflictTypeImage';

interface ConflictTypeProps {
  conflict_type_label: string;
  conflict_type_explainer: string;
}

/** A conflict-type badge of a challenge; its explanation comes with the challenge. */
export function ConflictType({ conflict_type_label, conflict_type_explainer }: ConflictTypeProps) {
  // "fact" becomes "Fact Conflict". The images get the bare label instead, because that is the key
  // their picture is found by.
  const title = capitalisedWords(`${conflict_type_label} Conflict`);
  return (
    <ExplainerModal
      badge={<ConflictTypeImage conflict_type_label={conflict_type_label} size={40} />}
      badgeName={title}
      title={title}
    >
      <ExplainerCard
        icon={<ConflictTypeImage conflict_type_label={conflict_type_label} size={50} />}
        title={title}
        explanation={conflict_type_explainer}
        phrase={() => `${conflict_type_label} Conflict.${conflict_type_explainer}`}
      />
    </ExplainerModal>
  );
}
