// The VelPaths native module. Needs React Native's headers and the code codegen
// generates from src/specs/NativeVelPaths.ts: compiled in the host's Xcode
// project, not by the kit's tests.

#import <Foundation/Foundation.h>

@interface VelPaths : NSObject
@end
