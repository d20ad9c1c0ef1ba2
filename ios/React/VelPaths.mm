#import "VelPaths.h"

#import <VelHostSpecs/VelHostSpecs.h>

#import "VelStoreCore.h"

@interface VelPaths () <NativeVelPathsSpec>
@end

/** The user-domain Documents directory, under which the host keeps "vel_store". */
@implementation VelPaths

RCT_EXPORT_MODULE(VelPaths)

+ (BOOL)requiresMainQueueSetup
{
  return NO;
}

- (void)getDocumentsDirectory:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  NSString *documents =
      NSSearchPathForDirectoriesInDomains(NSDocumentDirectory, NSUserDomainMask, YES).firstObject;
  NSError *error = nil;
  NSString *path = [VelPathsCore documentsDirectory:documents error:&error];
  if (path != nil) {
    resolve(path);
  } else {
    reject(@"E_NO_DOCUMENTS", error.localizedDescription, error);
  }
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeVelPathsSpecJSI>(params);
}

@end
