import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { useRouter } from '../navigation/navigation';
import { useStaticSplashTakeover } from '../platform/static_splash';
import { gold, mist } from '../theme/colors';
import { KolamBackground } from '../theme/kolam_background';
import { pageMargin, space } from '../theme/spacing';
import { tamilInSerif } from '../theme/tamil_in_serif';
import { Text, LangText } from '../theme/lang_text';
import { useOneLine } from '../theme/text_fit';
import { SovelText } from '../theme/text_styles';
import { PillButton } from '../widgets/buttons';
import { Page } from '../widgets/page';
import { SplashLamp } from './splash_lamp';

/** The first screen: the breathing lamp, the names, the tagline and "Begin". */
export function SplashScreen() {
  const t = useAppLocalizations();
  const router = useRouter();
  // The name is 5.35 em wide in the Tamil face: at 58 px it fits a phone's column, and in a
  // narrow one (a zoomed browser, a large text size) it shrinks to its line rather than being cut.
  const nameFit = useOneLine(58, 5.4, 2 * pageMargin);
  const begin = () => router.push('/language');
  // In the browser the page painted this splash from its own markup before the app ran.
  const beginBox = useStaticSplashTakeover(begin);

  return (
    <Page
      backdrop={<KolamBackground opacity={0.28} spacing={22} dotRadius={1.5} style={styles.fill} />}
      style={styles.column}
      testID="splash-screen"
    >
      <View style={styles.above} />
      <SplashLamp />
      <LangText
        lang="ta"
        style={[styles.tamilName, nameFit.style]}
        {...nameFit.props}
        accessibilityRole="header"
      >
        சோவெல்
      </LangText>
      <Text style={styles.latinName}>SOVEL</Text>
      <LangText lang={t.localeName} style={[styles.tagline, t.localeName === 'ta' && tamilInSerif]}>
        {t.splashTagline}
      </LangText>
      <View style={styles.below} />
      <View ref={beginBox} style={styles.button}>
        <PillButton
          label={t.splashBegin}
          lang={t.localeName}
          enabled
          loading={false}
          onPressed={begin}
          testID="splash-begin"
        />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  fill: StyleSheet.absoluteFill,
  column: { alignItems: 'center', paddingBottom: space.x9, paddingHorizontal: pageMargin },
  above: { flex: 3 },
  below: { flex: 4 },
  tamilName: { ...SovelText.tamil(58), marginBottom: space.x3_5 },
  latinName: {
    color: gold.css,
    fontSize: 17,
    fontWeight: '500',
    letterSpacing: 7,
    marginBottom: space.x5_5,
  },
  tagline: { ...SovelText.serif(mist, 17, { height: 1.4 }), textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
