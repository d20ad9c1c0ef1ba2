/**
 * A bare React Native Web page: AppRegistry and one Text, nothing else. The
 * yardstick for the module's web bundle size and start-up time.
 */
import type { ReactElement } from 'react';
import { AppRegistry, Text } from 'react-native';

import { inElement } from './in_element';

function Bare(): ReactElement {
  return <Text testID="bare-text">Activity orders</Text>;
}

AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', inElement('root'));
