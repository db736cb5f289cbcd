// The You tab: the profile head, the settings as they stand, the account section and the privacy
// note. It only displays; no row responds to a tap.
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../state/providers';
import {
  cream,
  ember,
  gold,
  hairline,
  mist,
  slate,
  surfaceRaised,
  type Color,
} from '../theme/colors';
import { Icon } from '../theme/icons';
import { space } from '../theme/spacing';
import { SovelText } from '../theme/text_styles';
import { Page } from '../widgets/page';
import { scrollableByKeys } from '../platform/key_actions';
import { useBadge } from '../theme/text_fit';
import { Text, LangText, languageOfName, type TextLanguage } from '../theme/lang_text';
import { avatarInitial, languageName } from './home_labels';
import { tabEdges } from './home_tab';

/**
 * The signed-in user supplies the name, the initial and the language row; the other rows and the
 * note are literal text. Each row is a plain View built by Row, so making one respond to a tap
 * means adding the handler there as well as here.
 */
export function YouTab() {
  // The circle grows with the system's text size, so the initial stays inside it.
  const avatar = useBadge(48, 18);
  // Undefined while the stored sign-in is still being restored and after it is dropped, so each
  // read of the user below has to cope with no user.
  const user = useAuth().user;
  // The fallback depends on the user, not on the pseudonym: without a user the header reads "You",
  // while an empty pseudonym would stay empty. The avatar is given the raw pseudonym instead of
  // this name, so "You" never supplies its initial.
  const name = user ? user.pseudonym : 'You';
  return (
    <Page title="You" edges={tabEdges} testID="you-tab">
      <ScrollView contentContainerStyle={styles.list} {...scrollableByKeys}>
        <View style={styles.head}>
          <View style={[styles.avatar, avatar]}>
            <Text style={styles.initial}>{avatarInitial(user?.pseudonym)}</Text>
          </View>
          <LangText
            lang={languageOfName(name)}
            style={SovelText.serif(cream, 22)}
            accessibilityRole="header"
          >
            {name}
          </LangText>
        </View>
        <SectionLabel text="Settings" />
        <Row label="Reflection time" value="9:00 am" valueColor={cream} chevronColor={slate} />
        <Row label="Input" value="Text" valueColor={cream} chevronColor={slate} />
        <Row
          label="Language"
          value={languageName(user?.primaryLanguage)}
          lang={user?.primaryLanguage === 'ta' ? 'ta' : 'en'}
          valueColor={cream}
          chevronColor={slate}
        />
        <View style={styles.gap} />
        <SectionLabel text="Account" />
        <Row label="Delete account" value="" valueColor={ember} chevronColor={ember} />
        <Text style={styles.note}>
          Your entries are encrypted. Anthropic never trains on them. Deleted within 30 days of
          account deletion.
        </Text>
      </ScrollView>
    </Page>
  );
}

/**
 * The capitals are made in the string itself, not by a style: "Settings" is rendered as
 * "SETTINGS", and that is the text a search of the rendered tree finds.
 */
function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.section}>{text.toUpperCase()}</Text>;
}

/**
 * The label's flex of 1 takes the free width and pushes the value and chevron to the right edge.
 * An empty value renders no text element at all, so "Delete account" shows just its label and
 * chevron.
 */
function Row(props: {
  label: string;
  value: string;
  /**
   * Language of the value, not of the label; "en" when left out.
   */
  lang?: TextLanguage;
  /**
   * A theme Color object: the text style needs its css string, while Icon takes the object whole.
   */
  valueColor: Color;
  chevronColor: Color;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{props.label}</Text>
      {props.value !== '' ? (
        <LangText
          lang={props.lang ?? 'en'}
          style={[styles.rowValue, { color: props.valueColor.css }]}
        >
          {props.value}
        </LangText>
      ) : null}
      <View style={styles.chevron}>
        <Icon name="chevron_right" size={20} color={props.chevronColor} />
      </View>
    </View>
  );
}

/**
 * The avatar has no width or height here, because the useBadge style merged after it sizes the
 * circle. React Native's lineHeight is an absolute size, not a multiplier, hence 11 * 1.6 = 17.6
 * for the note; change it together with the font size.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: space.x6, paddingTop: space.x7, paddingBottom: space.x8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.x3_5, marginBottom: space.x8 },
  avatar: {
    backgroundColor: surfaceRaised.css,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: gold.css, fontSize: 18 },
  section: { color: slate.css, fontSize: 11, letterSpacing: 1.2, marginBottom: space.x2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 15,
    borderBottomWidth: 1,
    borderBottomColor: hairline.css,
  },
  rowLabel: { flex: 1, color: mist.css, fontSize: 14 },
  rowValue: { fontSize: 14, fontWeight: '500' },
  chevron: { marginLeft: space.x2 },
  gap: { height: space.x7 },
  note: { marginTop: space.x7, color: slate.css, fontSize: 11, lineHeight: 11 * 1.6 },
});
