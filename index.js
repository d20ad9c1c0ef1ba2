/**
 * The bundle's entry: registers the module's root under the two names the host
 * can start it by.
 */
import { AppRegistry } from 'react-native';
import { activityOrders, main } from './src/main';

AppRegistry.registerComponent('activityOrders', activityOrders);
AppRegistry.registerComponent('main', main);
