import { StyleSheet, View, type TextStyle } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { useRouter } from '../navigation/navigation';
import { radioGroupKeys, radioKeys } from '../platform/radio_keys';
import { spokenIn } from '../platform/text_language';
import { useOnboardingLanguage } from '../state/providers';
import { cream, gold, hairline, slate, surface, withOpacity } from '../theme/colors';
import { radius, space } from '../theme/spacing';
import { LangText, type TextLanguage } from '../theme/lang_text';
import { SovelText } from '../theme/text_styles';
import { PillButton, PressableScale } from '../widgets/buttons';
import { OnboardingPage } from './onboarding_page';

/** Where the user picks the language to reflect in; a tap switches the app's texts at once. */
export function LanguageScreen() {
  const t = useAppLocalizations();
  const router = useRouter();
  const [language, setLanguage] = useOnboardingLanguage();

  const card = (value: string, label: string, lang: TextLanguage, titleStyle?: TextStyle) => {
    const selected = language === value;
    return (
      <PressableScale
        key={value}
        enabled
        onTap={() => setLanguage(value)}
        style={styles.cardSpace}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked: selected }}
        lang={lang}
        keys={radioKeys(() => setLanguage(value), selected)}
        testID={`language-card-${value}`}
      >
        <View style={[styles.card, selected ? styles.cardSelected : styles.cardIdle]}>
          <LangText lang={lang} style={titleStyle ?? styles.cardLabel}>
            {label}
          </LangText>
        </View>
      </PressableScale>
    );
  };

  return (
    <OnboardingPage title="Language" testID="language-screen">
      <LangText lang={t.localeName} style={styles.title} accessibilityRole="header">
        {t.languageTitle}
      </LangText>
      <View
        style={styles.cards}
        accessibilityRole="radiogroup"
        accessibilityLabel={t.languageTitle}
        {...spokenIn(t.localeName)}
        {...radioGroupKeys()}
      >
        {card('ta', 'தமிழ்', 'ta', styles.tamilLabel)}
        {card('en', 'English', 'en')}
        {card('both', 'Both', 'en')}
      </View>
      <LangText lang={t.localeName} style={styles.soon}>
        {t.moreLanguagesSoon}
      </LangText>
      <View style={styles.rest} />
      <PillButton
        label={t.continueLabel}
        lang={t.localeName}
        enabled
        loading={false}
        onPressed={() => router.push('/pseudonym')}
        testID="language-continue"
      />
    </OnboardingPage>
  );
}

const styles = StyleSheet.create({
  // At most the column's width, so that a long word breaks rather than runs past the edge.
  title: { ...SovelText.serif(cream, 26), alignSelf: 'flex-start', maxWidth: '100%' },
  cards: { marginTop: space.x7, marginBottom: space.x1_5 },
  cardSpace: { marginBottom: space.x3 },
  card: { padding: space.x5, borderRadius: radius.card },
  cardSelected: {
    backgroundColor: withOpacity(gold, 12).css,
    borderColor: gold.css,
    borderWidth: 1.5,
  },
  cardIdle: { backgroundColor: surface.css, borderColor: hairline.css, borderWidth: 1 },
  cardLabel: { color: cream.css, fontSize: 17 },
  tamilLabel: SovelText.tamil(19),
  soon: { color: slate.css, fontSize: 12 },
  rest: { flex: 1 },
});
