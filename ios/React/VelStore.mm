#import "VelStore.h"

#import <VelHostSpecs/VelHostSpecs.h>

#import "VelActivityOrders.h"
#import "VelStoreCore.h"

@interface VelStore () <NativeVelStoreSpec>
@end

// Every method but initialize is synchronous; an NSException raised by VelStoreCore
// (a wrong-typed key, a store failure) becomes a JavaScript error at the call.
@implementation VelStore {
  VelStoreCore *_core;
}

RCT_EXPORT_MODULE(VelStore)

+ (BOOL)requiresMainQueueSetup
{
  return NO;
}

- (instancetype)init
{
  self = [super init];
  if (self) {
    _core = [VelActivityOrders installed].storeCore;
  }
  return self;
}

- (VelStoreCore *)core
{
  if (_core == nil) {
    [NSException raise:NSInternalInconsistencyException format:@"no VelActivityOrders was created before React Native"];
  }
  return _core;
}

- (void)initialize:(NSString *)rootDir resolve:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  NSError *error = nil;
  if (_core != nil && [_core initializeWithRootDirectory:rootDir error:&error]) {
    resolve(nil);
  } else {
    reject(@"E_STORE_INIT", error.localizedDescription ?: @"the store cannot be initialised", error);
  }
}

- (NSString *)open:(NSString *)instanceId
              mode:(double)mode
          cryptKey:(NSString *_Nullable)cryptKey
           rootDir:(NSString *_Nullable)rootDir
{
  return [[self core] open:instanceId mode:mode cryptKey:cryptKey rootDir:rootDir];
}

- (NSNumber *)getBool:(NSString *)handle key:(NSString *)key defaultValue:(BOOL)defaultValue
{
  return [[self core] getBool:handle key:key defaultValue:defaultValue];
}

- (NSString *)getInt64:(NSString *)handle key:(NSString *)key defaultValue:(NSString *)defaultValue
{
  return [[self core] getInt64:handle key:key defaultValue:defaultValue];
}

- (NSString *_Nullable)getBytes:(NSString *)handle key:(NSString *)key
{
  return [[self core] getBytes:handle key:key];
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeVelStoreSpecJSI>(params);
}

@end
