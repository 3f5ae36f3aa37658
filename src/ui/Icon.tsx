/*
 * Draws a Material Community Icons glyph, passing its name through `fontGlyphName` first, and
 * exposes it as a labelled image or hides it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { fontGlyphName } from '@/platform/appGlyphs';

export { APP_GLYPHS, fontGlyphName } from '@/platform/appGlyphs';

/**
 * Used only in a cast, so the compiler does not catch a misspelt icon name.
 */
type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface IconProps {
  name: string;
  size: number;
  color?: string;
  /** Set for an icon that carries meaning alone; without one the icon is hidden from assistive technology. */
  label?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * An empty `label` counts as none. Hiding takes several props because Android, iOS and the web
 * each read their own.
 */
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
