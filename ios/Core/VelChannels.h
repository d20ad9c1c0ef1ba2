// The host's side of the strip's channels, without React Native: the messenger
// behind the VelMessenger native module and the method channels over it.
//
// Compiles under ARC in Xcode and with gcc against GNUstep: callbacks are
// protocols and small reply objects, not blocks. Objects here are made once and
// live as long as the app; they hold one another strongly.

#import <Foundation/Foundation.h>

#import "VelCodec.h"

/** Sends the module a host call: the device event "VelMessengerCall" with these three fields. */
@protocol VelCallEmitter <NSObject>
- (void)emitCallOnChannel:(NSString *)channel replyId:(NSInteger)replyId message:(NSString *)messageBase64;
@end

/** Receives the answer to one module send: the module class resolves the promise behind token. */
@protocol VelSendResolver <NSObject>
- (void)resolveSend:(id)token withReply:(NSString *)replyBase64OrNil;
@end

/** Answers one message exactly once; nil means "not handled". Later answers are ignored. */
@interface VelBinaryReply : NSObject
{
  id<VelSendResolver> _resolver;
  id _token;
  BOOL _answered;
}
- (void)reply:(NSData *)messageOrNil;
@end

/** The host's side of one channel at the byte level. */
@protocol VelBinaryMessageHandler <NSObject>
- (void)handleMessage:(NSData *)message reply:(VelBinaryReply *)reply;
@end

/** Receives the module's answer to a host call; nil when the module did not handle it. */
@protocol VelBinaryReplyReceiver <NSObject>
- (void)receiveBinaryReply:(NSData *)replyOrNil context:(id)context;
@end

/**
 * The host's half of the VelMessenger native module. The module class hands its
 * four methods to this object and attaches itself as the VelCallEmitter.
 *
 * Module to host: moduleSendsOnChannel: finds the handler for the channel and
 * resolves with its base64 reply envelope, or nil when there is none.
 *
 * Host to module: sendOnChannel: numbers the call and emits it. Calls are held,
 * in order, until the module has called addListener("VelMessengerCall"); the
 * module answers each with moduleRepliesTo:. When the module goes away
 * (detachEmitter:), calls it was sent and has not answered get nil; calls not
 * sent yet stay held for the next module.
 *
 * Any thread may call in; handlers and receivers run on the calling thread. The
 * emitter may be called under the messenger's lock and must not call back into it
 * (React Native's sendEventWithName:body: only queues the event).
 */
@interface VelHostMessenger : NSObject
{
  NSMutableDictionary *_handlers;
  NSMutableDictionary *_pending;
  NSMutableArray *_held;
  id<VelCallEmitter> _emitter;
  BOOL _listening;
  NSInteger _nextReplyId;
}
- (void)setMessageHandler:(id<VelBinaryMessageHandler>)handlerOrNil forChannel:(NSString *)channel;
- (void)moduleSendsOnChannel:(NSString *)channel
                     message:(NSString *)messageBase64
                    resolver:(id<VelSendResolver>)resolver
                       token:(id)token;
- (void)sendOnChannel:(NSString *)channel
              message:(NSData *)message
             receiver:(id<VelBinaryReplyReceiver>)receiver
              context:(id)context;
- (void)moduleRepliesTo:(double)replyId message:(NSString *)messageBase64OrNil;
- (void)attachEmitter:(id<VelCallEmitter>)emitter;
- (void)moduleAddsListener:(NSString *)eventName;
- (void)detachEmitter:(id<VelCallEmitter>)emitter;
@end

extern NSString *const VelMessengerCallEvent;

/** The answer to one incoming call; the first answer counts, later ones are ignored. */
@interface VelMethodResult : NSObject
{
  VelBinaryReply *_reply;
}
- (void)success:(id)valueOrNil;
- (void)errorWithCode:(NSString *)code message:(NSString *)message details:(id)details;
- (void)notImplemented;
@end

@class VelHostChannel;

/** Receives the module's calls on one channel. */
@protocol VelMethodCallHandler <NSObject>
- (void)channel:(VelHostChannel *)channel didReceiveCall:(VelMethodCall *)call result:(VelMethodResult *)result;
@end

/** Receives the module's reply to a call the host made. */
@protocol VelMethodReplyReceiver <NSObject>
- (void)channel:(VelHostChannel *)channel method:(NSString *)method didReceiveReply:(VelMethodReply *)reply;
@end

/**
 * Method calls over one named channel, as the host sees them.
 *
 * Incoming: a message that is not a valid call gets the error "bad-call"; a
 * result (or error reply) the codec cannot carry, "bad-result". Without a
 * handler the call is not handled.
 *
 * Outgoing: the reply is a success, an error, not-implemented when the module
 * did not handle the call, or the error "bad-envelope" for reply bytes that are
 * not an envelope.
 */
@interface VelHostChannel : NSObject <VelBinaryReplyReceiver>
{
  NSString *_name;
  VelHostMessenger *_messenger;
}
@property (nonatomic, readonly, copy) NSString *name;
- (instancetype)initWithName:(NSString *)name messenger:(VelHostMessenger *)messenger;
- (void)setMethodCallHandler:(id<VelMethodCallHandler>)handlerOrNil;
/** NO, with the error, when the arguments cannot be encoded; receiver may be nil. */
- (BOOL)invokeMethod:(NSString *)method
           arguments:(id)arguments
            receiver:(id<VelMethodReplyReceiver>)receiver
               error:(NSError **)error;
+ (VelMethodReply *)decodeReply:(NSData *)replyOrNil;
@end
