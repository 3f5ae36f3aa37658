import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { images, type ImageName } from '@/assets/images';

interface Flag {
  code: string;
  country: string;
  coloured: ImageName;
  grey: ImageName;
}

/** The six countries a schema can be marked for, in the order they are drawn: two rows of three. */
export const FLAGS: readonly Flag[] = [
  { code: 'GBR', country: 'United Kingdom', coloured: 'GBR-square', grey: 'GBR-square-gs' },
  { code: 'AUS', country: 'Australia', coloured: 'AUS-square', grey: 'AUS-square-gs' },
  { code: 'NZL', country: 'New Zealand', coloured: 'NZL-square', grey: 'NZL-square-gs' },
  { code: 'IRL', country: 'Ireland', coloured: 'IRL-square', grey: 'IRL-square-gs' },
  { code: 'CAN', country: 'Canada', coloured: 'CAN-square', grey: 'CAN-square-gs' },
  { code: 'USA', country: 'United States', coloured: 'USA-square', grey: 'USA-square-gs' },
];

/**
 * Whether each of the six is covered: its code is in the list exactly, letter case included.
 * A list that is missing covers none, like an empty one.
 */
function coveredCountries(countryCodes: readonly unknown[] | null | undefined) {
  const codes = Array.isArray(countryCodes) ? countryCodes : [];
  return FLAGS.map((flag) => ({ ...flag, covered: codes.includes(flag.code) }));
}

interface FlagsProps {
  countryCodes: readonly unknown[] | null | undefined;
}

export function Flags({ countryCodes }: FlagsProps) {
  const flags = coveredCountries(countryCodes);
  return (
    <View style={styles.grid}>
      {[flags.slice(0, 3), flags.slice(3)].map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((flag) => (
            <Image
              key={flag.code}
              source={images[flag.covered ? flag.coloured : flag.grey]}
              resizeMode="contain"
              style={styles.flag}
              accessible
              accessibilityRole="image"
              accessibilityLabel={flag.covered ? flag.country : `${flag.country}, not covered`}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

export const FLAGS_KEY =
  "Each schema's flags show in colour the countries it covers, and in grey those it does not.";

/**
 * What the flags mean, above the list, for those who see them: a screen reader hears it in each
 * flag's name ("Canada, not covered"), the eye has only the grey to go by.
 */
export function FlagsKey() {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  return (
    <Text style={[styles.key, { fontSize: fontSize(14), color: colors.text }]}>{FLAGS_KEY}</Text>
  );
}

const styles = StyleSheet.create({
  key: { marginHorizontal: SPACE.m, marginTop: SPACE.s },
  grid: { gap: SPACE.xs, alignItems: 'flex-end' },
  row: { flexDirection: 'row', gap: SPACE.xs },
  flag: { width: 30, height: 30 },
});
