/**
 * The strip's root for a host whose own bundle registers it: exports the root's
 * provider and registers nothing, so the host picks the names.
 */
export { activityOrders } from './src/main';
