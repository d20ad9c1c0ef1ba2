/**
 * The browser entry: registers the root under both names, like the native entry,
 * and runs the one named by the page's "entry" query parameter (default
 * "activityOrders") in the element with id "root".
 */
import { AppRegistry } from 'react-native';
import { activityOrders, main } from './src/main';

AppRegistry.registerComponent('activityOrders', activityOrders);
AppRegistry.registerComponent('main', main);

const requested = new URLSearchParams(window.location.search).get('entry');
const appKey = requested === 'main' ? 'main' : 'activityOrders';
AppRegistry.runApplication(appKey, { rootTag: document.getElementById('root') });
