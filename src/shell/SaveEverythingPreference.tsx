import { StyleSheet } from 'react-native';

import { SPACE } from '@/theme/spacing';
import { SaveEverything } from '@/ui/SaveEverything';

/** "Save everything" in the drawer's Preferences: every category and schema, for offline use. */
export function SaveEverythingPreference() {
  return <SaveEverything label="Save everything" mode="outlined" style={styles.block} />;
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: SPACE.xxl, paddingVertical: SPACE.s },
});
