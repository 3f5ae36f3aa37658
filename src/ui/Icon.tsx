import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * Glyph names the app uses that the icon font now knows by another name. "text-to-speech" was
 * renamed; "account-voice" is the same picture under its present name.
 */
const GLYPH_ALIASES: Readonly<Record<string, string>> = {
  'text-to-speech': 'account-voice',
};

/** Every glyph name the app itself asks for; content brings further names (category icons). */
export const APP_GLYPHS = [
  'home',
  'qrcode',
  'book-alphabet',
  'help-circle',
  'currency-sign',
  'share-variant',
  'text-to-speech',
  'thumb-up',
  'thumb-down',
  'alert-octagon',
  'menu',
  'arrow-left',
  'chevron-up',
  'chevron-down',
] as const;

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function fontGlyphName(name: string): string {
  return GLYPH_ALIASES[name] ?? name;
}

export interface IconProps {
  name: string;
  size: number;
  color?: string;
  /** Set for an icon that carries meaning alone; without one the icon is hidden from assistive technology. */
  label?: string;
  style?: StyleProp<TextStyle>;
}

export function Icon({ name, size, color, label, style }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={fontGlyphName(name) as GlyphName}
      size={size}
      color={color}
      style={style}
      {...(label
        ? { accessibilityLabel: label, accessibilityRole: 'image' as const }
        : {
            accessible: false,
            importantForAccessibility: 'no-hide-descendants' as const,
            accessibilityElementsHidden: true,
            'aria-hidden': true,
          })}
    />
  );
}
