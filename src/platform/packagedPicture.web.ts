import { PixelRatio, type ImageSourcePropType } from 'react-native';

/** The densities that `npm run images` renders every packaged picture at. */
const SCALES = [1, 2, 3] as const;

/**
 * The web export turns a packaged picture into its 1x address alone (`name.<hash>.png`), though it
 * copies the `name.<hash>@2x.png` and `@3x` files beside it. This asks for the file that matches
 * the screen's density instead, the smallest that is at least as dense (the densest beyond 3), and
 * keeps the 1x size, which is the size the picture is laid out at.
 */
function packagedPicture(source: ImageSourcePropType, density: number): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const { uri, width, height } = source;
  if (typeof uri !== 'string') return source;
  const scale = SCALES.find((s) => s >= density) ?? SCALES[SCALES.length - 1];
  if (scale === 1) return source;
  return { uri: uri.replace(/(\.[a-z0-9]+)$/i, `@${scale}x$1`), width, height };
}

/**
 * The densest file of a packaged picture, for one drawn at well over its 1x size: the web names a
 * picture by one file, picked for the screen's density at best, never for the size it is drawn at.
 */
export function largestPicture(source: ImageSourcePropType): ImageSourcePropType | null {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
  if (typeof source.uri !== 'string') return null;
  const largest = SCALES[SCALES.length - 1];
  return { uri: source.uri.replace(/(@\d+x)?\.(png|jpe?g)(?=$|[?&#])/, `@${largest}x.$2`) };
}

export function packagedPictures<Table extends Record<string, ImageSourcePropType>>(
  table: Table,
): Table {
  const density = PixelRatio.get();
  const picked: Record<string, ImageSourcePropType> = {};
  for (const [name, source] of Object.entries(table))
    picked[name] = packagedPicture(source, density);
  // Same names, each with a source of the same kind.
  return picked as Table;
}
