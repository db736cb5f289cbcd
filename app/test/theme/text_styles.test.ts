import { Platform } from 'react-native';

import { cream, gold } from '../../src/theme/colors';
import { SovelText } from '../../src/theme/text_styles';

describe('SovelText', () => {
  const platform = Platform.OS;
  afterEach(() => {
    Platform.OS = platform;
  });

  test('serif defaults to italic at line height 1.5, in the true italic face on native', () => {
    expect(SovelText.serif(cream, 20)).toEqual({
      fontFamily: 'DM Serif Display Italic',
      fontWeight: '400',
      fontStyle: 'italic',
      color: cream.css,
      fontSize: 20,
      lineHeight: 30,
    });
  });

  test('upright serif uses the regular family', () => {
    const style = SovelText.serif(gold, 28, { style: 'normal', height: 1.2 });
    expect(style).toMatchObject({
      fontFamily: 'DM Serif Display',
      fontStyle: 'normal',
      color: gold.css,
      lineHeight: 28 * 1.2,
    });
  });

  test('on the web both serif faces share the family name', () => {
    Platform.OS = 'web';
    expect(SovelText.serif(cream, 20).fontFamily).toBe('DM Serif Display');
    expect(SovelText.serif(cream, 20, { style: 'normal' }).fontFamily).toBe('DM Serif Display');
  });

  test('tamil is the 600 face in cream, upright', () => {
    expect(SovelText.tamil(18)).toEqual({
      fontFamily: 'Noto Sans Tamil',
      fontWeight: '600',
      fontStyle: 'normal',
      color: cream.css,
      fontSize: 18,
      lineHeight: 27,
    });
    expect(SovelText.tamil(18, { height: 1 }).lineHeight).toBe(18);
  });
});
