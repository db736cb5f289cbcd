import { useContext, useEffect, useState } from 'react';
import { Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Animated } from '../animated';
import Svg, { Defs, LinearGradient, Rect, Stop } from '../theme/svg';

import { useAppLocalizations } from '../l10n/app_localizations';
import { useRouter } from '../navigation';
import { gold, goldDeep, goldLight, mist, night, white } from '../theme/colors';
import { KolamBackground } from '../theme/kolam_background';
import { tamilInSerif } from '../theme/tamil_in_serif';
import { SovelText } from '../theme/text_styles';
import { PillButton } from '../widgets/buttons';

const breathMs = 1600;

/** The first screen: the breathing lamp, the names, the tagline and "Begin". */
export function SplashScreen() {
  const t = useAppLocalizations();
  const router = useRouter();
  const insets = useContext(SafeAreaInsetsContext);
  // 0 → 1 → 0 over 3.2 s for as long as the screen is shown. Only the lamp's animated styles
  // follow it; nothing here re-renders on a tick.
  const [flame] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const timing = (toValue: number) =>
      Animated.timing(flame, {
        toValue,
        duration: breathMs,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const breath = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    breath.start();
    return () => breath.stop();
  }, [flame]);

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
          <_Lamp flame={flame} />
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

/** The lamp: a breathing flame with a gold glow above a bowl, in a 90 × 96 box. */
function _Lamp({ flame }: { flame: Animated.Value }) {
  const between = (from: number, to: number) =>
    flame.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const animated = { width: between(16, 20), height: between(30, 38), boxShadow: _glow(flame) };

  return (
    <View style={styles.lampBox} testID="splash-lamp">
      <Animated.View style={[styles.flame, animated]} testID="splash-flame">
        <View style={styles.flameClip}>
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id="splashFlame" x1="0.5" y1="1" x2="0.5" y2="0">
                <Stop offset="0" stopColor={gold.css} />
                <Stop offset="0.5" stopColor={goldLight.css} />
                <Stop offset="1" stopColor={white.css} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#splashFlame)" />
          </Svg>
        </View>
      </Animated.View>
      <View style={styles.bowl} />
    </View>
  );
}

/** The flame's gold glow: opacity 0.45 → 0.70, blur 28 → 42, spread 4, no offset. */
function _glow(flame: Animated.Value) {
  const range = (from: number, to: number) => ({ inputRange: [0, 1], outputRange: [from, to] });
  if (Platform.OS === 'web') {
    // react-native-web animates only whole style values, so the shadow is one interpolated
    // text. Its colour is spelled "RGBA" because the interpolator would otherwise read the
    // whole text as a colour; CSS function names are case-insensitive.
    const shadow = (opacity: number, blur: number) =>
      `0px 0px ${blur}px 4px RGBA(${gold.red}, ${gold.green}, ${gold.blue}, ${opacity})`;
    return flame.interpolate({
      inputRange: [0, 1],
      outputRange: [shadow(0.45, 28), shadow(0.7, 42)],
    });
  }
  return [
    {
      offsetX: 0,
      offsetY: 0,
      blurRadius: flame.interpolate(range(28, 42)),
      spreadDistance: 4,
      color: flame.interpolate({
        inputRange: [0, 1],
        outputRange: [gold.withOpacity(0.45).css, gold.withOpacity(0.7).css],
      }),
    },
  ];
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: night.css },
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  above: { flex: 3 },
  below: { flex: 4 },
  lampBox: {
    width: 90,
    height: 96,
    marginBottom: 40,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  flame: { borderRadius: 40 },
  flameClip: { flex: 1, borderRadius: 40, overflow: 'hidden' },
  bowl: {
    marginTop: 4,
    width: 70,
    height: 22,
    backgroundColor: goldDeep.css,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
  },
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
