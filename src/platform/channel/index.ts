/** Named message channels to the host: the messenger port, the codecs and method channels. */
export type { BinaryMessenger, MessageHandler } from './types';
export { getMessenger } from './platform_messenger';
export { CodecError, MissingPluginException, PlatformException } from './errors';
export { StandardMessageCodec, type DecodedValue, type EncodableValue } from './standard_codec';
export { StandardMethodCodec, type MethodCall } from './method_codec';
export { MethodChannel, type MethodCallHandler } from './method_channel';
