import path from 'node:path';

import { NORM_TYPES } from '../../contract/values';

/**
 * The one table of packaged pictures: the renderer, the contact sheet and the test all read it,
 * so a picture's shown size (layout units) is decided here and nowhere else.
 */

export type Family =
  'flag' | 'browse' | 'norm' | 'conflict' | 'resolution' | 'style' | 'adjustment';

export type CatalogEntry = {
  name: string;
  family: Family;
  /** Size in layout units at which the app shows the picture; 1x pixels equal these. */
  width: number;
  height: number;
  /** Other boxes the app draws it in (contain-fit), shown beside it on the contact sheet. */
  alsoShown?: readonly (readonly [number, number])[];
  /** Grey flags are computed from this coloured picture's pixels instead of having a source. */
  greyOf?: string;
  /** The app tints the picture with one colour, so its source must be a one-colour silhouette. */
  tinted?: boolean;
};

export const ROOT = path.resolve(__dirname, '../..');
export const SOURCE_DIR = path.join(ROOT, 'assets-src', 'images');
export const OUTPUT_DIR = path.join(ROOT, 'src', 'assets', 'images');
export const CONTACT_SHEET = path.join(ROOT, 'assets-src', 'contact-sheet.png');
export const REGISTRY = path.join(ROOT, 'src', 'assets', 'images.ts');

/** React Native picks name@2x.png / name@3x.png by screen density. */
export const DENSITIES = [1, 2, 3] as const;

/**
 * Shared drawing palette for every picture except the flags, which keep their national colours.
 * assets-src/images/README.md explains when each colour is used.
 */
export const PALETTE = {
  ink: '#263238',
  paper: '#FFFFFF',
  mist: '#ECEFF1',
  green: '#2E7D5B',
  greenTint: '#D8F0E3',
  purple: '#6E4C9E',
  purpleTint: '#E9E0F5',
  amber: '#C98A0C',
  orange: '#D2601A',
  red: '#B8322B',
  redTint: '#F8DEDB',
  blue: '#2F6DB5',
  blueTint: '#DCE8F7',
  sky: '#8DB7E8',
  teal: '#1F7F7F',
  tealTint: '#D5EEEE',
  yellow: '#F5C542',
  rose: '#C2507A',
  roseTint: '#F7DDE6',
  slate: '#607D8B',
  slateTint: '#E3E9EC',
} as const;

/** Line weight: 6 units on a grid where the picture's short side is 100 units. */
export const STROKE_PER_100 = 6;

const flagCodes = ['GBR', 'AUS', 'NZL', 'IRL', 'CAN', 'USA'] as const;

const flags: CatalogEntry[] = flagCodes.flatMap((code) => [
  { name: `${code}-square`, family: 'flag', width: 30, height: 30 },
  { name: `${code}-square-gs`, family: 'flag', width: 30, height: 30, greyOf: `${code}-square` },
]);

const square = (
  names: string[],
  family: Family,
  size: number,
  alsoShown?: CatalogEntry['alsoShown'],
): CatalogEntry[] => names.map((name) => ({ name, family, width: size, height: size, alsoShown }));

export const catalog: readonly CatalogEntry[] = [
  ...flags,
  { name: 'infinity', family: 'browse', width: 320, height: 180 },
  { name: 'tovarel_logo_200px', family: 'browse', width: 100, height: 98 },
  { name: 'nature-people', family: 'browse', width: 100, height: 100, tinted: true },
  ...square(['challenges', 'adjustments'], 'browse', 32),
  // Each norm type's picture is named after the type itself.
  ...square([...NORM_TYPES], 'norm', 40),
  ...square(['pseudo_conflict', 'pseudo_conflict_dark'], 'conflict', 50, [[40, 40]]),
  // Fact is laid out S+10 by S, policy S+10 by S+20 (contain-fit where the box differs).
  ...['fact_conflict', 'fact_conflict_dark'].map((name): CatalogEntry => ({
    name,
    family: 'conflict',
    width: 60,
    height: 50,
    alsoShown: [[50, 40]],
  })),
  ...square(['value_conflict'], 'conflict', 50, [[40, 40]]),
  {
    name: 'policy_conflict',
    family: 'conflict',
    width: 60,
    height: 72,
    alsoShown: [
      [50, 60],
      [70, 50],
    ],
  },
  ...square(['ego_conflict', 'meta_conflict'], 'conflict', 50, [[40, 40]]),
  ...square(['tactics', 'tactics_dark'], 'resolution', 50),
  ...square(
    [
      'resolution_compete',
      'resolution_cooperate',
      'resolution_negotiate',
      'resolution_withdraw',
      'resolution_reconcile',
    ],
    'resolution',
    100,
  ),
  ...square(['aggressive', 'passive_aggressive', 'assertive', 'passive'], 'style', 70, [[50, 50]]),
  ...square(
    [
      'adjustments_sensory',
      'adjustments_communication',
      'adjustments_social_interaction',
      'adjustments_understanding_compassion',
      'adjustments_meltdowns_shutdowns',
    ],
    'adjustment',
    100,
  ),
];

export const sourcePath = (name: string) => path.join(SOURCE_DIR, `${name}.svg`);

export const outputFile = (name: string, density: number) =>
  density === 1 ? `${name}.png` : `${name}@${density}x.png`;
