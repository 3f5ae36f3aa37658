import { Snackbar } from 'react-native-paper';

export interface NewVersionSnackbarProps {
  /** Lets the new version take over and reloads the page. */
  reload: () => void;
}

/**
 * Tells that a new version of the web app is ready and waits for the person to choose it: the
 * app never reloads under someone who is reading. It stays until then, and "Reload" is its only
 * action.
 */
export default function NewVersionSnackbar({ reload }: NewVersionSnackbarProps) {
  return (
    <Snackbar
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => {}}
      action={{ label: 'Reload', onPress: reload }}
    >
      A new version is ready
    </Snackbar>
  );
}
