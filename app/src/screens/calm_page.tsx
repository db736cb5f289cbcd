import { StyleSheet, View } from 'react-native';

import { cream, mist, night } from '../theme/colors';
import { pageMargin, space } from '../theme/spacing';
import { SovelText } from '../theme/text_styles';
import { GhostPillButton } from '../widgets/buttons';
import { Page } from '../widgets/page';
import { Text } from '../theme/lang_text';

/** A quiet full page with a title, a line of explanation and one way onward. */
export function CalmPage(props: {
  title: string;
  body: string;
  actionLabel: string;
  onAction: () => void;
  testID?: string;
}) {
  return (
    // A page frame of its own, which brings a reader's focus to the title when it shows.
    <Page>
      <View style={styles.page} testID={props.testID} accessibilityRole="alert">
        <Text style={[SovelText.serif(cream, 24), styles.title]} accessibilityRole="header">
          {props.title}
        </Text>
        <Text style={styles.body}>{props.body}</Text>
        <View style={styles.action}>
          <GhostPillButton
            label={props.actionLabel}
            onPressed={props.onAction}
            color={cream}
            enabled
          />
        </View>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: pageMargin,
    backgroundColor: night.css,
  },
  title: { textAlign: 'center' },
  body: {
    marginTop: space.x3,
    color: mist.css,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
  },
  action: { marginTop: space.x8 },
});
