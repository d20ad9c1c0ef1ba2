/**
 * The strip's root for a host whose own bundle registers it; importing this file
 * registers nothing. `AppRegistry.registerComponent('activityOrders', activityOrders)`.
 */
import type { ComponentType } from 'react';

export declare function activityOrders(): ComponentType;
