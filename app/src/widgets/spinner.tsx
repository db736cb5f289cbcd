// The circular progress spinner of loading views, 36 across, in the page's accent colour. It turns
// only while on screen: a loading view in a hidden tab or under a covered page holds still.
import { ActivityIndicator } from 'react-native';

import type { Color } from '../theme/colors';
import { useOnScreen } from './on_screen';

export function Spinner({ color, testID = 'spinner' }: { color: Color; testID?: string }) {
  return (
    <ActivityIndicator
      animating={useOnScreen()}
      hidesWhenStopped={false}
      color={color.css}
      size="large"
      style={{ width: 36, height: 36 }}
      accessibilityLabel="Loading"
      testID={testID}
    />
  );
}
