#import "VelMessenger.h"

#import <VelHostSpecs/VelHostSpecs.h>

#import "VelActivityOrders.h"

@interface VelMessenger () <NativeVelMessengerSpec>
@end

@implementation VelMessenger {
  VelHostMessenger *_messenger;
}

RCT_EXPORT_MODULE(VelMessenger)

+ (BOOL)requiresMainQueueSetup
{
  return NO;
}

- (instancetype)init
{
  self = [super init];
  if (self) {
    _messenger = [VelActivityOrders installed].core.messenger;
    [_messenger attachEmitter:self];
  }
  return self;
}

- (NSArray<NSString *> *)supportedEvents
{
  return @[ VelMessengerCallEvent ];
}

// RCTEventEmitter calls this on the first addListener.
- (void)startObserving
{
  [_messenger moduleAddsListener:VelMessengerCallEvent];
}

- (void)stopObserving
{
  // The module never unsubscribes; nothing to undo.
}

- (void)send:(NSString *)channel
    messageBase64:(NSString *)messageBase64
          resolve:(RCTPromiseResolveBlock)resolve
           reject:(RCTPromiseRejectBlock)reject
{
  if (_messenger == nil) {
    resolve(nil);
    return;
  }
  [_messenger moduleSendsOnChannel:channel message:messageBase64 resolver:self token:[resolve copy]];
}

- (void)resolveSend:(id)token withReply:(NSString *)replyBase64OrNil
{
  RCTPromiseResolveBlock resolve = token;
  resolve(replyBase64OrNil);
}

- (void)reply:(double)replyId messageBase64:(NSString *_Nullable)messageBase64
{
  [_messenger moduleRepliesTo:replyId message:messageBase64];
}

- (void)emitCallOnChannel:(NSString *)channel replyId:(NSInteger)replyId message:(NSString *)messageBase64
{
  [self sendEventWithName:VelMessengerCallEvent
                     body:@{ @"channel" : channel, @"replyId" : @(replyId), @"message" : messageBase64 }];
}

- (void)invalidate
{
  [_messenger detachEmitter:self];
  [super invalidate];
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeVelMessengerSpecJSI>(params);
}

@end
