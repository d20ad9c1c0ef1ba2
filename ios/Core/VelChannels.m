#import "VelChannels.h"

NSString *const VelMessengerCallEvent = @"VelMessengerCall";

// Binary reply

@interface VelBinaryReply ()
@property (nonatomic, retain) id<VelSendResolver> resolver;
@property (nonatomic, retain) id token;
+ (instancetype)replyWithResolver:(id<VelSendResolver>)resolver token:(id)token;
@end

@implementation VelBinaryReply
@synthesize resolver = _resolver;
@synthesize token = _token;

+ (instancetype)replyWithResolver:(id<VelSendResolver>)resolver token:(id)token
{
  VelBinaryReply *reply = [[self alloc] init];
  reply.resolver = resolver;
  reply.token = token;
  return reply;
}

- (void)reply:(NSData *)messageOrNil
{
  @synchronized(self) {
    if (_answered) {
      return;
    }
    _answered = YES;
  }
  [_resolver resolveSend:_token withReply:(messageOrNil == nil ? nil : [VelBase64 encode:messageOrNil])];
}

@end

// Messenger

/** A host call: what was emitted (or is held), and where its answer goes. */
@interface VelPendingCall : NSObject
{
  NSString *_channel;
  NSInteger _replyId;
  NSString *_message;
  id<VelBinaryReplyReceiver> _receiver;
  id _context;
}
@property (nonatomic, copy) NSString *channel;
@property (nonatomic, assign) NSInteger replyId;
@property (nonatomic, copy) NSString *message;
@property (nonatomic, retain) id<VelBinaryReplyReceiver> receiver;
@property (nonatomic, retain) id context;
- (NSComparisonResult)compareReplyId:(VelPendingCall *)other;
@end

@implementation VelPendingCall
@synthesize channel = _channel;
@synthesize replyId = _replyId;
@synthesize message = _message;
@synthesize receiver = _receiver;
@synthesize context = _context;

- (NSComparisonResult)compareReplyId:(VelPendingCall *)other
{
  if (_replyId == other.replyId) {
    return NSOrderedSame;
  }
  return _replyId < other.replyId ? NSOrderedAscending : NSOrderedDescending;
}

@end

@interface VelHostMessenger ()
@property (nonatomic, retain) id<VelCallEmitter> emitter;
@end

@implementation VelHostMessenger
@synthesize emitter = _emitter;

- (instancetype)init
{
  self = [super init];
  if (self) {
    _handlers = [[NSMutableDictionary alloc] init];
    _pending = [[NSMutableDictionary alloc] init];
    _held = [[NSMutableArray alloc] init];
    _nextReplyId = 1;
  }
  return self;
}

- (void)setMessageHandler:(id<VelBinaryMessageHandler>)handlerOrNil forChannel:(NSString *)channel
{
  @synchronized(self) {
    if (handlerOrNil == nil) {
      [_handlers removeObjectForKey:channel];
    } else {
      [_handlers setObject:handlerOrNil forKey:channel];
    }
  }
}

- (void)moduleSendsOnChannel:(NSString *)channel
                     message:(NSString *)messageBase64
                    resolver:(id<VelSendResolver>)resolver
                       token:(id)token
{
  NSData *message = [VelBase64 decode:messageBase64];
  id<VelBinaryMessageHandler> handler;
  @synchronized(self) {
    handler = [_handlers objectForKey:channel];
  }
  if (message == nil || handler == nil) {
    [resolver resolveSend:token withReply:nil];
    return;
  }
  [handler handleMessage:message reply:[VelBinaryReply replyWithResolver:resolver token:token]];
}

- (void)sendOnChannel:(NSString *)channel
              message:(NSData *)message
             receiver:(id<VelBinaryReplyReceiver>)receiver
              context:(id)context
{
  VelPendingCall *call = [[VelPendingCall alloc] init];
  id<VelCallEmitter> target = nil;
  call.channel = channel;
  call.message = [VelBase64 encode:message];
  call.receiver = receiver;
  call.context = context;
  @synchronized(self) {
    call.replyId = _nextReplyId;
    _nextReplyId = (_nextReplyId == NSIntegerMax || _nextReplyId >= 0x7FFFFFFF) ? 1 : _nextReplyId + 1;
    [_pending setObject:call forKey:[NSNumber numberWithInteger:call.replyId]];
    if (_listening) {
      target = _emitter;
    }
    if (target == nil) {
      [_held addObject:call];
    }
  }
  [target emitCallOnChannel:call.channel replyId:call.replyId message:call.message];
}

- (void)moduleRepliesTo:(double)replyId message:(NSString *)messageBase64OrNil
{
  NSInteger identifier = (NSInteger)replyId;
  NSNumber *key = [NSNumber numberWithInteger:identifier];
  VelPendingCall *call;
  if ((double)identifier != replyId) {
    return;
  }
  @synchronized(self) {
    call = [_pending objectForKey:key];
    if (call != nil) {
      [_pending removeObjectForKey:key];
    }
  }
  [call.receiver receiveBinaryReply:(messageBase64OrNil == nil ? nil : [VelBase64 decode:messageBase64OrNil])
                            context:call.context];
}

- (void)attachEmitter:(id<VelCallEmitter>)emitter
{
  @synchronized(self) {
    self.emitter = emitter;
    _listening = NO;
  }
}

- (void)moduleAddsListener:(NSString *)eventName
{
  NSEnumerator *each;
  VelPendingCall *call;
  if (![eventName isEqualToString:VelMessengerCallEvent]) {
    return;
  }
  @synchronized(self) {
    if (_emitter == nil) {
      return;
    }
    _listening = YES;
    // Under the lock, so that no later call overtakes the held ones.
    each = [_held objectEnumerator];
    while ((call = [each nextObject]) != nil) {
      [_emitter emitCallOnChannel:call.channel replyId:call.replyId message:call.message];
    }
    [_held removeAllObjects];
  }
}

- (void)detachEmitter:(id<VelCallEmitter>)emitter
{
  NSMutableArray *unanswered = [NSMutableArray array];
  NSEnumerator *each;
  VelPendingCall *call;
  @synchronized(self) {
    NSEnumerator *keys;
    NSNumber *key;
    if (_emitter != emitter) {
      return;
    }
    self.emitter = nil;
    _listening = NO;
    keys = [[_pending allKeys] objectEnumerator];
    while ((key = [keys nextObject]) != nil) {
      call = [_pending objectForKey:key];
      if ([_held indexOfObjectIdenticalTo:call] == NSNotFound) {
        [unanswered addObject:call];
        [_pending removeObjectForKey:key];
      }
    }
  }
  [unanswered sortUsingSelector:@selector(compareReplyId:)];
  each = [unanswered objectEnumerator];
  while ((call = [each nextObject]) != nil) {
    [call.receiver receiveBinaryReply:nil context:call.context];
  }
}

@end

// Method result

@interface VelMethodResult ()
@property (nonatomic, retain) VelBinaryReply *reply;
+ (instancetype)resultWithReply:(VelBinaryReply *)reply;
@end

@implementation VelMethodResult
@synthesize reply = _reply;

+ (instancetype)resultWithReply:(VelBinaryReply *)reply
{
  VelMethodResult *result = [[self alloc] init];
  result.reply = reply;
  return result;
}

- (void)success:(id)valueOrNil
{
  NSError *error = nil;
  NSData *envelope = [VelMethodCodec encodeSuccessEnvelope:valueOrNil error:&error];
  if (envelope == nil) {
    envelope = [VelMethodCodec encodeErrorEnvelopeWithCode:@"bad-result"
                                                   message:[error localizedDescription]
                                                   details:nil
                                                     error:NULL];
  }
  [_reply reply:envelope];
}

- (void)errorWithCode:(NSString *)code message:(NSString *)message details:(id)details
{
  NSError *error = nil;
  NSData *envelope = [VelMethodCodec encodeErrorEnvelopeWithCode:code message:message details:details error:&error];
  if (envelope == nil) {
    envelope = [VelMethodCodec encodeErrorEnvelopeWithCode:@"bad-result"
                                                   message:[error localizedDescription]
                                                   details:nil
                                                     error:NULL];
  }
  [_reply reply:envelope];
}

- (void)notImplemented
{
  [_reply reply:nil];
}

@end

// Method channel

/** The channel's byte-level handler: decodes the call and hands it to the method handler. */
@interface VelChannelIncoming : NSObject <VelBinaryMessageHandler>
{
  id<VelMethodCallHandler> _handler;
  VelHostChannel *_channel;
}
@property (nonatomic, retain) id<VelMethodCallHandler> handler;
@property (nonatomic, retain) VelHostChannel *channel;
@end

@implementation VelChannelIncoming
@synthesize handler = _handler;
@synthesize channel = _channel;

- (void)handleMessage:(NSData *)message reply:(VelBinaryReply *)reply
{
  NSError *error = nil;
  VelMethodCall *call = [VelMethodCodec decodeMethodCall:message error:&error];
  if (call == nil) {
    [reply reply:[VelMethodCodec encodeErrorEnvelopeWithCode:@"bad-call"
                                                     message:[error localizedDescription]
                                                     details:nil
                                                       error:NULL]];
    return;
  }
  [_handler channel:_channel didReceiveCall:call result:[VelMethodResult resultWithReply:reply]];
}

@end

/** What a host call's reply goes with: the method and who wants the reply. */
@interface VelOutgoingCall : NSObject
{
  NSString *_method;
  id<VelMethodReplyReceiver> _receiver;
}
@property (nonatomic, copy) NSString *method;
@property (nonatomic, retain) id<VelMethodReplyReceiver> receiver;
@end

@implementation VelOutgoingCall
@synthesize method = _method;
@synthesize receiver = _receiver;
@end

@interface VelHostChannel ()
@property (nonatomic, readwrite, copy) NSString *name;
@property (nonatomic, retain) VelHostMessenger *messenger;
@end

@implementation VelHostChannel
@synthesize name = _name;
@synthesize messenger = _messenger;

- (instancetype)initWithName:(NSString *)name messenger:(VelHostMessenger *)messenger
{
  self = [super init];
  if (self) {
    self.name = name;
    self.messenger = messenger;
  }
  return self;
}

- (void)setMethodCallHandler:(id<VelMethodCallHandler>)handlerOrNil
{
  VelChannelIncoming *incoming = nil;
  if (handlerOrNil != nil) {
    incoming = [[VelChannelIncoming alloc] init];
    incoming.handler = handlerOrNil;
    incoming.channel = self;
  }
  [_messenger setMessageHandler:incoming forChannel:_name];
}

- (BOOL)invokeMethod:(NSString *)method
           arguments:(id)arguments
            receiver:(id<VelMethodReplyReceiver>)receiver
               error:(NSError **)error
{
  NSData *message = [VelMethodCodec encodeMethodCall:[VelMethodCall callWithMethod:method arguments:arguments]
                                               error:error];
  VelOutgoingCall *outgoing = [[VelOutgoingCall alloc] init];
  if (message == nil) {
    return NO;
  }
  outgoing.method = method;
  outgoing.receiver = receiver;
  [_messenger sendOnChannel:_name message:message receiver:self context:outgoing];
  return YES;
}

- (void)receiveBinaryReply:(NSData *)replyOrNil context:(id)context
{
  VelOutgoingCall *outgoing = context;
  [outgoing.receiver channel:self method:outgoing.method didReceiveReply:[VelHostChannel decodeReply:replyOrNil]];
}

+ (VelMethodReply *)decodeReply:(NSData *)replyOrNil
{
  NSError *error = nil;
  VelMethodReply *reply;
  if (replyOrNil == nil) {
    return [VelMethodReply notImplemented];
  }
  reply = [VelMethodCodec decodeEnvelope:replyOrNil error:&error];
  if (reply == nil) {
    return [VelMethodReply errorWithCode:@"bad-envelope" message:[error localizedDescription] details:nil];
  }
  return reply;
}

@end
