import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/app_localizations';
import { useRouter } from '../navigation/navigation';
import { gold, mist, night } from '../theme/colors';
import { KolamBackground } from '../theme/kolam_background';
import { tamilInSerif } from '../theme/tamil_in_serif';
import { SovelText } from '../theme/text_styles';
import { PillButton } from '../widgets/buttons';
import { SplashLamp } from './splash_lamp';

/** The first screen: the breathing lamp, the names, the tagline and "Begin". */
export function SplashScreen() {
  const t = useAppLocalizations();
  const router = useRouter();
  const insets = useContext(SafeAreaInsetsContext);

  return (
    <View style={styles.screen} testID="splash-screen">
      <KolamBackground opacity={0.28} spacing={22} dotRadius={1.5} style={styles.fill}>
        <View
          style={[
            styles.column,
            {
              paddingTop: insets?.top ?? 0,
              paddingBottom: 36 + (insets?.bottom ?? 0),
              paddingLeft: 28 + (insets?.left ?? 0),
              paddingRight: 28 + (insets?.right ?? 0),
            },
          ]}
        >
          <View style={styles.above} />
          <SplashLamp />
          <Text style={styles.tamilName}>சோவெல்</Text>
          <Text style={styles.latinName}>SOVEL</Text>
          <Text style={[styles.tagline, t.localeName === 'ta' && tamilInSerif]}>
            {t.splashTagline}
          </Text>
          <View style={styles.below} />
          <PillButton
            label={t.splashBegin}
            enabled
            loading={false}
            onPressed={() => router.push('/language')}
            style={styles.button}
            testID="splash-begin"
          />
        </View>
      </KolamBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: night.css },
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  above: { flex: 3 },
  below: { flex: 4 },
  tamilName: { ...SovelText.tamil(58), marginBottom: 14 },
  latinName: {
    color: gold.css,
    fontSize: 17,
    fontWeight: '500',
    letterSpacing: 7,
    marginBottom: 22,
  },
  tagline: { ...SovelText.serif(mist, 17, { height: 1.4 }), textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
