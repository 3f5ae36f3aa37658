/** What both BackAction files take; from the web file, './BackAction' is the web file itself. */
export interface BackActionProps {
  color: string;
  onPress: () => void;
}
