/*
 * Shows a tactic's communication style as a small picture that opens a pop-up with the same
 * picture larger, the style's name and its presentation. The type as received picks the picture
 * and begins the spoken phrase; its capitalised form serves as the title and the badge's name.
 */
import { capitalisedWords, ExplainerCard, ExplainerModal } from '@/ui/ExplainerModal';

import { CommunicationStyleTypeImage } from './CommunicationStyleTypeImage';

interface CommunicationStyleTypeProps {
  communication_style_type: string;
  communication_style_presentation: string;
}

/** A communication-style badge of a tactic; its presentation comes with the tactic. */
export function CommunicationStyleType({
  communication_style_type,
  communication_style_presentation,
}: CommunicationStyleTypeProps) {
  // "passive-aggressive" becomes "Passive-Aggressive": the part after a hyphen is capitalised too.
  const title = capitalisedWords(communication_style_type);
  return (
    <ExplainerModal
      badge={
        <CommunicationStyleTypeImage
          communication_style_type={communication_style_type}
          size={50}
        />
      }
      badgeName={title}
      title={title}
    >
      <ExplainerCard
        icon={
          <CommunicationStyleTypeImage
            communication_style_type={communication_style_type}
            size={70}
          />
        }
        title={title}
        explanation={communication_style_presentation}
        phrase={() => `${communication_style_type}. ${communication_style_presentation}`}
      />
    </ExplainerModal>
  );
}
