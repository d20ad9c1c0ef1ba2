import type { AppRegistry } from 'react-native';

type AppParameters = Parameters<typeof AppRegistry.runApplication>[1];

/**
 * What React Native Web's `AppRegistry.runApplication` takes to run an app in
 * the element with id `id` (React Native's types describe the phone's root tags).
 */
export function inElement(id: string): AppParameters {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`the page has no #${id}`);
  return { initialProps: {}, rootTag: element as unknown as AppParameters['rootTag'] };
}
