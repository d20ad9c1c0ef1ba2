/**
 * State management: observable values and lists, reactive view regions,
 * controllers with a lifecycle, and the registry that holds them.
 */
export { Observable } from './observable';
export { ObservableList } from './observable_list';
export { Obx, type ObxProps } from './obx';
export { Controller } from './controller';
export { DependencyRegistry, Get, type RegistryKey } from './registry';
export { runAfterNextFrame } from './frame';
export type { Trackable } from './tracking';
