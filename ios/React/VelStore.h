// The VelStore native module over the host's own store. Needs React Native's headers
// and the code codegen generates from src/specs/NativeVelStore.ts: compiled in
// the host's Xcode project, not by the kit's tests.

#import <Foundation/Foundation.h>

@interface VelStore : NSObject
@end
