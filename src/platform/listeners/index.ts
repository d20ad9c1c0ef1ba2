export { ListenerSet, type Listener, type ListenerFailures } from './listener_set';
