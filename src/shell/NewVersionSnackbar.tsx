import { useMemo } from 'react';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '@/theme/themes';

export interface NewVersionSnackbarProps {
  /** Lets the new version take over and reloads the page. */
  reload: () => void;
}

/**
 * Tells that a new version of the web app is ready and waits for the person to choose it: the
 * app never reloads under someone who is reading. It stays until then, and "Reload" is its only
 * action. The palette names none of the toolkit's inverse roles the snackbar draws with, so they
 * are the palette's card and text colours.
 */
export default function NewVersionSnackbar({ reload }: NewVersionSnackbarProps) {
  const { colors } = useAppTheme();
  const theme = useMemo(
    () => ({
      colors: {
        inverseSurface: colors.surface,
        inverseOnSurface: colors.text,
        inversePrimary: colors.text,
      },
    }),
    [colors],
  );
  return (
    <Snackbar
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => {}}
      action={{ label: 'Reload', onPress: reload }}
      theme={theme}
    >
      A new version is ready
    </Snackbar>
  );
}
