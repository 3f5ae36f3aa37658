import { useRef } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Button, Text } from 'react-native-paper';

import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { useAppConfig } from '@/content/ContentProviders';
import { shortLink } from '@/content/links';
import { useSchemaShortId } from '@/content/shortId';
import {
  PRINT_LEFT_OUT,
  PRINT_PAGE,
  PRINT_QR,
  PRINTS_SHOWN_PAGE,
  shareAsPdf,
} from '@/platform/printing';
import { printedDocument, type PrintedSection } from '@/ui/printedDocument';

export type CardSection = PrintedSection;

interface AdjustmentsCardProps {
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

/** The card as a document of its own, for the phones' PDF: black on white, on one page. */
function cardDocument(
  eventName: string,
  sections: CardSection[],
  qrPng: string | null,
  link: string | null,
): string {
  const picture =
    qrPng && link
      ? { png: qrPng, size: QR_SIZE, caption: `Scan to read more: ${link}` }
      : undefined;
  return printedDocument(cardTitle(eventName), sections, picture);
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
  const fontSize = useFontSize();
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
      shareAsPdf(cardDocument(eventName, sections, null, null), title);
      return;
    }
    qr.current.toDataURL((png) => shareAsPdf(cardDocument(eventName, sections, png, link), title));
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
          <Text
            style={[styles.title, { fontSize: fontSize(30), lineHeight: fontSize(38) }, ink]}
            role="heading"
          >
            {title}
          </Text>
          {sections.map(({ title: sectionTitle, lines }) => (
            <View key={sectionTitle} style={styles.section}>
              <Text
                style={[styles.sectionTitle, { fontSize: fontSize(24) }, ink]}
                role="heading"
                aria-level={2}
              >
                {sectionTitle}
              </Text>
              {lines.map((line, index) => (
                <Text
                  key={index}
                  style={[styles.line, { fontSize: fontSize(22), lineHeight: fontSize(30) }, ink]}
                >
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
                {...PRINT_QR}
              >
                <QRCode
                  value={link}
                  size={QR_SIZE}
                  getRef={(svg) => {
                    qr.current = svg;
                  }}
                />
              </View>
              <Text style={[styles.link, { fontSize: fontSize(18) }, ink]}>
                {`Scan to read more: ${link}`}
              </Text>
            </View>
          ) : null}
          <View style={styles.actions} {...PRINT_LEFT_OUT}>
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
