/** A request's `document` when it was answered with none of the allowed documents... */
export const NO_DOCUMENT = -1;
/** ... and when it was answered with a picture. */
export const PICTURE = -2;

const DOCUMENT_LABELS = ['Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Q6', 'Q7', 'Q8', 'Q9'];

/** The `document` field and metrics label of a request. */
export function documentLabel(document: number): string {
  if (document >= 0) return DOCUMENT_LABELS[document] ?? `Q${document + 1}`;
  return document === PICTURE ? 'picture' : 'none';
}
