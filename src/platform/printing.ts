import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { PrintMark } from './printing.types';

/** The phones print a document made for the purpose; nothing on screen is marked. */
export const PRINT_PAGE: PrintMark = {};
export const PRINT_LEFT_OUT: PrintMark = {};
export const PRINT_CONTENT: PrintMark = {};
export const PRINT_QR: PrintMark = {};
export const PRINT_WHOLE: PrintMark = {};
export const PRINT_PICTURE: PrintMark = {};

/** The web prints the page shown; the phones print the document they are given. */
export const PRINTS_SHOWN_PAGE = false;

/** True while the page is being printed; the phones never print the screen itself. */
export function usePrinting(): boolean {
  return false;
}

/** The system's print dialog for a document, which also saves it as a PDF. */
export async function printDocument(html: string): Promise<void> {
  try {
    await Print.printAsync({ html });
  } catch (error) {
    // Closing the dialog without printing also ends here on some systems.
    console.log(error instanceof Error ? error.message : String(error));
  }
}

/** The document as a PDF file, handed to the share sheet. */
export async function shareAsPdf(html: string, title: string): Promise<void> {
  try {
    const { uri } = await Print.printToFileAsync({ html });
    await Sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: title,
    });
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
  }
}
