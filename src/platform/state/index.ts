/**
 * State management: observable values and lists, reactive view regions,
 * controllers with a lifecycle, and the registry that holds them.
 */
export { Observable } from './observable';
export { ObservableList } from './observable_list';
export { Obx, type ObxProps } from './obx';
export { Controller } from './controller';
export { DependencyRegistry, Get, type RegistryKey } from './registry';
export { frameCommitted, runAfterNextFrame } from './frame';
export { useFrameCommitted } from './use_frame_committed';
export type { Trackable } from './tracking';
