/** What became of a copy or a share, for the calm line the screen shows after it. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharedText {
  /** The sheet's title where the system shows one. */
  title: string;
  /** The whole text: a link alone, or the text of an event's adjustments. */
  text: string;
  /** A link among what is shared, which the sheet may offer to open. */
  url?: string;
}
