import { DetachedMessenger } from '../../src/platform/channel/detached_messenger';
import type { BinaryMessenger } from '../../src/platform/channel/types';
import { slot } from './slot';

/**
 * The messenger port outside the bundles: no host at all (a Node tool), unless
 * one is installed; Jest's set-up installs a `TestHost` (`installTestHost`).
 */
const messenger = slot<BinaryMessenger>(() => new DetachedMessenger());

export const getMessenger = messenger.get;
export const installMessenger = messenger.install;
