/*
 * Renders the flag grid with ordinary, odd and missing lists of country codes and checks, picture
 * by picture, which of the six come out coloured; a second test pins their order, rows and size.
 * The first test takes its expected labels and pictures from the table FLAGS, while the second
 * spells the order out, so a reordered table fails there.
 */
import { render, screen } from '@testing-library/react-native';

import { images } from '@/assets/images';

import { FLAGS, Flags } from './Flags';

const ALL = FLAGS.map((flag) => flag.code);

describe('Flags', () => {
  it.each<[string, readonly unknown[] | null | undefined, string[]]>([
    ['"GBR" and "USA"', ['GBR', 'USA'], ['GBR', 'USA']],
    ['all six', ['USA', 'CAN', 'IRL', 'NZL', 'AUS', 'GBR'], ALL],
    ['an empty list', [], []],
    ['no list at all', undefined, []],
    ['null', null, []],
    ['a code in lower case', ['gbr'], []],
    ['a code listed twice', ['NZL', 'NZL'], ['NZL']],
    ['other codes only', ['FRA', 'DEU', ' GBR', 'GBRX'], []],
    ['other codes beside one of the six', ['FRA', 'CAN'], ['CAN']],
    ['entries that are not text', [null, 7, { code: 'GBR' }, 'IRL'], ['IRL']],
  ])('%s (%j): the coloured flags are exactly the expected ones', (_, countryCodes, coloured) => {
    render(<Flags countryCodes={countryCodes} />);
    const drawn = screen.getAllByRole('image');
    // Two rows of three, in the table's order.
    expect(drawn).toHaveLength(6);
    // The index pairs each drawn picture with its entry in the table: for ['FRA', 'CAN'] only
    // index 4 may be coloured and labelled "Canada".
    drawn.forEach((picture, index) => {
      const flag = FLAGS[index]!;
      const covered = coloured.includes(flag.code);
      expect(picture.props.accessibilityLabel).toBe(
        covered ? flag.country : `${flag.country}, not covered`,
      );
      expect(picture.props.source).toBe(images[covered ? flag.coloured : flag.grey]);
    });
  });

  it('draws the six at 30 by 30, top row GBR AUS NZL, bottom row IRL CAN USA', () => {
    render(<Flags countryCodes={[]} />);
    expect(ALL).toEqual(['GBR', 'AUS', 'NZL', 'IRL', 'CAN', 'USA']);
    // Comparing the ends of each row by identity tells two rows of three from one row of six.
    const rows = screen.getAllByRole('image').map((picture) => picture.parent?.parent);
    expect(rows[0]).toBe(rows[2]);
    expect(rows[3]).toBe(rows[5]);
    expect(rows[0]).not.toBe(rows[3]);
    for (const picture of screen.getAllByRole('image')) {
      expect(picture.props.style).toEqual(expect.objectContaining({ width: 30, height: 30 }));
    }
  });
});
