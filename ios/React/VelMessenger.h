// The VelMessenger native module. Needs React Native's headers and the code that
// codegen generates from src/specs/NativeVelMessenger.ts: compiled in the
// host's Xcode project, not by the kit's tests.

#import <React/RCTEventEmitter.h>

#import "VelChannels.h"

@interface VelMessenger : RCTEventEmitter <VelCallEmitter, VelSendResolver>
@end
