import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { pageMargin, space } from '../theme/spacing';
import { Page } from '../widgets/page';

/**
 * The page of the language and pseudonym screens: one column aligned to the start edge, with
 * side margins 28, top 40 and bottom 36 inside the safe area.
 */
export function OnboardingPage({
  title,
  avoidKeyboard,
  testID,
  children,
}: {
  title: string;
  /** For a page with a field: its button stays above the keyboard. */
  avoidKeyboard?: boolean;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Page title={title} style={styles.column} avoidKeyboard={avoidKeyboard} testID={testID}>
      {children}
    </Page>
  );
}

const styles = StyleSheet.create({
  column: {
    paddingTop: space.x10,
    paddingBottom: space.x9,
    paddingLeft: pageMargin,
    paddingRight: pageMargin,
    alignItems: 'stretch',
  },
});
