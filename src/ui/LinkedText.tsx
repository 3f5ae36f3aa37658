import type LinkifyIt from 'linkify-it';
import { Linking, Text, type StyleProp, type TextStyle } from 'react-native';

import { useFontSize } from '@/theme/comfort';
import { currentLinkDetector, useLinkDetector } from '@/platform/linkDetector';

interface TextPart {
  text: string;
  url?: string;
}

/** The platform's own size for a text not given one, as the rows have always been drawn. */
const TEXT_SIZE = 14;

/** Opened only over the web's own schemes; anything else in content text stays plain text. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function splitLinks(
  text: string,
  linkify: LinkifyIt | null = currentLinkDetector(),
): TextPart[] {
  if (!linkify) return [{ text }];
  const parts: TextPart[] = [];
  let last = 0;
  // `last` marks the end of what has been emitted: in a text of 21 characters, a match from 4 to
  // 17 gives parts 0–4, 4–17 and 17–21.
  for (const match of linkify.match(text) ?? []) {
    // Skipping leaves `last` unmoved, so the skipped match stays in the next plain part.
    if (!isWebAddress(match.url)) continue;
    if (match.index > last) parts.push({ text: text.slice(last, match.index) });
    parts.push({ text: match.raw, url: match.url });
    last = match.lastIndex;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}

interface LinkedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  linkColor: string;
}

export function LinkedText({ text, style, linkColor }: LinkedTextProps) {
  const linkify = useLinkDetector();
  const fontSize = useFontSize();
  return (
    <Text style={[{ fontSize: fontSize(TEXT_SIZE) }, style]}>
      {splitLinks(text, linkify).map((part, index) =>
        part.url ? (
          <Text
            key={index}
            accessibilityRole="link"
            // Underlined as well as coloured: a colour alone does not tell every reader it is a link.
            style={{ color: linkColor, textDecorationLine: 'underline' }}
            onPress={() => {
              Linking.openURL(part.url as string).catch(() => {});
            }}
          >
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}
