// The VelPaths native module, private to the pod. Needs React Native's headers and the
// code codegen generates from src/specs/NativeVelPaths.ts; built in the host's Xcode
// project, and checked against React Native's headers by tools/native_ios.

#import <Foundation/Foundation.h>

@interface VelPaths : NSObject
@end
