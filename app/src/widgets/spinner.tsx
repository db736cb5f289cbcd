// The circular progress spinner of loading views, 36 across, in the page's accent colour.
import { ActivityIndicator } from 'react-native';

import type { Color } from '../theme/colors';

export function Spinner({ color, testID = 'spinner' }: { color: Color; testID?: string }) {
  return (
    <ActivityIndicator
      color={color.css}
      size="large"
      style={{ width: 36, height: 36 }}
      accessibilityLabel="Loading"
      testID={testID}
    />
  );
}
