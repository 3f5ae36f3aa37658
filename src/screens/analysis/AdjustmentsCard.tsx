import { useRef } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Button, Text } from 'react-native-paper';

import { SPACE } from '@/app/theme/spacing';
import { useAppTheme } from '@/app/theme/themes';
import { useAppConfig } from '@/content/ContentProviders';
import { shortLink } from '@/content/links';
import { useSchemaShortId } from '@/content/shortId';
import { PRINT_PAGE, PRINTS_SHOWN_PAGE, shareAsPdf } from '@/platform/printing';

export interface CardSection {
  title: string;
  lines: string[];
}

export interface AdjustmentsCardProps {
  /** The schema's id and category, by which its short link is found for the QR code. */
  docID: string;
  category: string;
  eventName: string;
  /** The groups as the screen shows them, in order; empty ones are left off the card. */
  sections: CardSection[];
  onClose: () => void;
}

const QR_SIZE = 180;

export const cardTitle = (eventName: string) => `What helps me at: ${eventName}`;

/** Text for the PDF's HTML, where the content's own characters must stay text. */
function escaped(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ??
      character,
  );
}

/** The card as a document of its own, for the phones' PDF: black on white, on one page. */
export function cardDocument(
  eventName: string,
  sections: CardSection[],
  qrPng: string | null,
): string {
  const body = sections
    .map(
      ({ title, lines }) =>
        `<h2>${escaped(title)}</h2><ul>${lines.map((line) => `<li>${escaped(line)}</li>`).join('')}</ul>`,
    )
    .join('');
  const qr = qrPng ? `<img alt="" src="data:image/png;base64,${qrPng}" width="${QR_SIZE}" />` : '';
  return `<!DOCTYPE html><html><head><meta charset="utf-8" /><style>
body { font-family: sans-serif; color: #000; background: #fff; margin: 24px; }
h1 { font-size: 28px; } h2 { font-size: 22px; margin-bottom: 4px; } li { font-size: 20px; margin: 6px 0; }
</style></head><body><h1>${escaped(cardTitle(eventName))}</h1>${body}${qr}</body></html>`;
}

/**
 * One plain card to hand over or hold up: the event's adjustments in large black text on white in
 * both themes, and the schema's QR code so the other person can read more. It covers the whole
 * screen and appears and goes without any motion.
 */
export function AdjustmentsCard({
  docID,
  category,
  eventName,
  sections,
  onClose,
}: AdjustmentsCardProps) {
  const { fixed } = useAppTheme();
  const { qrLinkOrigin } = useAppConfig();
  // Asked for only when the card is shown; a schema without a short id shows no code.
  const shortId = useSchemaShortId(docID, category).data;
  const link = shortId ? shortLink(qrLinkOrigin, shortId) : null;
  const qr = useRef<{ toDataURL: (done: (png: string) => void) => void } | null>(null);
  const ink = { color: fixed.onQrPage };
  const button = { buttonColor: fixed.onQrPage, textColor: fixed.qrPage };
  const title = cardTitle(eventName);

  const printOrShare = () => {
    if (PRINTS_SHOWN_PAGE || !qr.current) {
      shareAsPdf(cardDocument(eventName, sections, null), title);
      return;
    }
    qr.current.toDataURL((png) => shareAsPdf(cardDocument(eventName, sections, png), title));
  };

  return (
    <Modal
      visible
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={title}
    >
      <View style={[styles.page, { backgroundColor: fixed.qrPage }]} {...PRINT_PAGE}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={[styles.title, ink]} role="heading">
            {title}
          </Text>
          {sections.map(({ title: sectionTitle, lines }) => (
            <View key={sectionTitle} style={styles.section}>
              <Text style={[styles.sectionTitle, ink]} role="heading" aria-level={2}>
                {sectionTitle}
              </Text>
              {lines.map((line, index) => (
                <Text key={index} style={[styles.line, ink]}>
                  {`• ${line}`}
                </Text>
              ))}
            </View>
          ))}
          {link ? (
            <View style={styles.qr}>
              <View
                accessible
                accessibilityRole="image"
                accessibilityLabel="QR code of this schema"
              >
                <QRCode
                  value={link}
                  size={QR_SIZE}
                  getRef={(svg) => {
                    qr.current = svg;
                  }}
                />
              </View>
              <Text style={[styles.link, ink]}>{`Scan to read more: ${link}`}</Text>
            </View>
          ) : null}
          <View style={styles.actions}>
            <Button mode="contained" {...button} onPress={printOrShare}>
              {PRINTS_SHOWN_PAGE ? 'Print' : 'Share as PDF'}
            </Button>
            <Button
              mode="outlined"
              textColor={fixed.onQrPage}
              onPress={onClose}
              style={{ borderColor: fixed.onQrPage }}
            >
              Close
            </Button>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: SPACE.xl, gap: SPACE.l },
  title: { fontSize: 30, fontWeight: 'bold', lineHeight: 38 },
  section: { gap: SPACE.s },
  sectionTitle: { fontSize: 24, fontWeight: 'bold' },
  line: { fontSize: 22, lineHeight: 30 },
  qr: { alignItems: 'center', gap: SPACE.s },
  link: { fontSize: 18, textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.m, justifyContent: 'center' },
});
