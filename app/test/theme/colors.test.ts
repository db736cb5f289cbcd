import {
  Color,
  ColorFormatError,
  colorFromHex,
  dimensionColor,
  dimensionColors,
  gold,
  hairline,
  night,
  withOpacity,
} from '../../src/theme/colors';
import { DIMENSION_COLORS, DIMENSIONS } from '../../../server/src/dimensions';

describe('colorFromHex', () => {
  test.each([
    ['C08B3A', 0xffc08b3a],
    ['#C08B3A', 0xffc08b3a],
    ['#c08b3a', 0xffc08b3a],
    ['80C08B3A', 0xffc08b3a],
    ['FFF', 0xff000fff],
    ['C0#8B3A', 0xffc08b3a],
    ['##C08B3A', null],
    ['1FFC08B3A', 0xffc08b3a],
  ])('%j', (hex, argb) => {
    if (argb === null) {
      expect(() => colorFromHex(hex)).toThrow(ColorFormatError);
    } else {
      const color = colorFromHex(hex);
      expect(color.argb).toBe(argb);
      expect(color.alpha).toBe(0xff);
    }
  });

  test('six digits give gold exactly', () => {
    expect(colorFromHex('#C08B3A')).toEqual(gold);
  });

  test('three digits are not expanded', () => {
    const color = colorFromHex('FFF');
    expect([color.red, color.green, color.blue]).toEqual([0, 0x0f, 0xff]);
  });

  test.each(['', '#', '#GG0000', ' C08B3A', 'C08B3A ', '0xC08B3A', '-C08B3A', '+FF', 'C08B3Ä'])(
    '%j fails with a format error',
    (hex) => {
      expect(() => colorFromHex(hex)).toThrow(ColorFormatError);
    },
  );
});

describe('dimension colours', () => {
  // The server sends each dimension with a colour of its own; the app draws it in the same one.
  test.each(DIMENSIONS.map((name) => [name, DIMENSION_COLORS[name]]))(
    '%s is drawn as the server colours it (%s)',
    (name, hex) => {
      expect(dimensionColor(name)).toEqual(colorFromHex(hex));
    },
  );

  test('the app knows exactly the dimensions the server sends, each in a colour of its own', () => {
    expect([...dimensionColors.keys()].sort()).toEqual([...DIMENSIONS].sort());
    const colours = DIMENSIONS.map((name) => dimensionColor(name).argb);
    expect(new Set(colours).size).toBe(DIMENSIONS.length);
  });

  test.each(['Identity', 'joy', '', 'constructor', 'toString', 'work '])(
    '%j is not in the table and falls back to gold',
    (name) => {
      expect(dimensionColors.has(name)).toBe(false);
      expect(dimensionColor(name)).toBe(gold);
    },
  );
});

describe('opacity', () => {
  test('sets the alpha rather than multiplying it', () => {
    const faded = hairline.withOpacity(0.5);
    expect(faded.alpha).toBe(128);
    expect(faded.argb & 0xffffff).toBe(0xffffff);
    expect(withOpacity(gold, 10).css).toBe('rgba(192, 139, 58, 0.1)');
    expect(withOpacity(gold, 10).alpha).toBe(26);
  });

  test('is kept between 0 and 1', () => {
    expect(night.withOpacity(2).alpha).toBe(255);
    expect(night.withOpacity(-1).alpha).toBe(0);
  });

  test('css forms', () => {
    expect(night.css).toBe('rgba(12, 14, 26, 1)');
    expect(Color.fromArgb(0x12ffffff).css).toBe('rgba(255, 255, 255, 0.0706)');
  });
});
