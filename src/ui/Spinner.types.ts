/** What both Spinner files take; from the web file, './Spinner' is the web file itself. */
export interface SpinnerProps {
  size: 'small' | 'large';
  color: string;
  accessibilityLabel: string;
}
