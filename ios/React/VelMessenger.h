// The VelMessenger native module, private to the pod. Needs React Native's headers and
// the code that codegen generates from src/specs/NativeVelMessenger.ts; built in the
// host's Xcode project, and checked against React Native's headers by tools/native_ios.

#import <React/RCTEventEmitter.h>

#import "VelChannels.h"

@interface VelMessenger : RCTEventEmitter <VelCallEmitter, VelSendResolver>
@end
