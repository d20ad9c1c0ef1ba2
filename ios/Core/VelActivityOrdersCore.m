#import "VelActivityOrdersCore.h"

NSString *const VelAppChannelName = @"APP_CHANNEL";
NSString *const VelOrdersChannelName = @"activityOrders";
NSString *const VelHostKitVersion = @"1.0.0";

static NSError *VelArgumentError(NSString *reason)
{
  NSDictionary *info = [NSDictionary dictionaryWithObject:reason forKey:NSLocalizedDescriptionKey];
  return [NSError errorWithDomain:VelCodecErrorDomain code:2 userInfo:info];
}

static BOOL VelIsInteger(id value)
{
  const char *type;
  if (![value isKindOfClass:[NSNumber class]] || value == [NSNumber numberWithBool:YES] ||
      value == [NSNumber numberWithBool:NO]) {
    return NO;
  }
  type = [value objCType];
  return type[0] != 'f' && type[0] != 'd';
}

/** The value under key: nil when absent or null, else the value when it is a text (or an integer). */
static BOOL VelField(NSDictionary *map, NSString *key, BOOL integer, id *value, NSError **error)
{
  id found = [map objectForKey:key];
  *value = nil;
  if (found == nil || found == [NSNull null]) {
    return YES;
  }
  if (integer ? VelIsInteger(found) : [found isKindOfClass:[NSString class]]) {
    *value = found;
    return YES;
  }
  if (error != NULL) {
    *error = VelArgumentError([NSString stringWithFormat:@"\"%@\" is not %@", key, integer ? @"an integer" : @"a string"]);
  }
  return NO;
}

@implementation VelGroupItem
@synthesize coverUrl = _coverUrl;
@synthesize createTime = _createTime;
@synthesize leftTime = _leftTime;
@synthesize orderNo = _orderNo;
@synthesize groupId = _groupId;
@synthesize groupOrderId = _groupOrderId;
@synthesize leftNum = _leftNum;
@synthesize name = _name;

+ (instancetype)groupItemFromArgument:(id)argument error:(NSError **)error
{
  VelGroupItem *group;
  id coverUrl, createTime, leftTime, orderNo, groupId, groupOrderId, leftNum, name;
  if (![argument isKindOfClass:[NSDictionary class]]) {
    if (error != NULL) {
      *error = VelArgumentError(@"inviteFriends expects a map");
    }
    return nil;
  }
  if (!VelField(argument, @"coverUrl", NO, &coverUrl, error) ||
      !VelField(argument, @"createTime", NO, &createTime, error) ||
      !VelField(argument, @"leftTime", YES, &leftTime, error) ||
      !VelField(argument, @"orderNo", NO, &orderNo, error) ||
      !VelField(argument, @"groupId", YES, &groupId, error) ||
      !VelField(argument, @"groupOrderId", YES, &groupOrderId, error) ||
      !VelField(argument, @"leftNum", YES, &leftNum, error) ||
      !VelField(argument, @"name", NO, &name, error)) {
    return nil;
  }
  group = [[self alloc] init];
  group.coverUrl = coverUrl;
  group.createTime = createTime;
  group.leftTime = leftTime;
  group.orderNo = orderNo;
  group.groupId = groupId;
  group.groupOrderId = groupOrderId;
  group.leftNum = leftNum;
  group.name = name;
  return group;
}

@end

@interface VelLanguageCodeReply ()
@property (nonatomic, retain) VelMethodResult *result;
@end

@implementation VelLanguageCodeReply
@synthesize result = _result;

- (void)answerWithLanguageCode:(NSNumber *)codeOrNil
{
  if (codeOrNil != nil && !VelIsInteger(codeOrNil)) {
    [_result errorWithCode:@"error" message:@"the language code is not an integer" details:nil];
    return;
  }
  [_result success:codeOrNil];
}

- (void)failWithMessage:(NSString *)message
{
  [_result errorWithCode:@"error" message:message details:nil];
}

@end

@interface VelActivityOrdersCore ()
@property (nonatomic, retain) id<VelActivityOrdersHandler> handler;
@property (nonatomic, readwrite, retain) VelHostMessenger *messenger;
@property (nonatomic, readwrite, retain) VelHostChannel *appChannel;
@property (nonatomic, readwrite, retain) VelHostChannel *ordersChannel;
@end

@implementation VelActivityOrdersCore
@synthesize handler = _handler;
@synthesize messenger = _messenger;
@synthesize appChannel = _appChannel;
@synthesize ordersChannel = _ordersChannel;

- (instancetype)initWithHandler:(id<VelActivityOrdersHandler>)handler
{
  self = [super init];
  if (self) {
    self.handler = handler;
    self.messenger = [[VelHostMessenger alloc] init];
    self.appChannel = [[VelHostChannel alloc] initWithName:VelAppChannelName messenger:_messenger];
    self.ordersChannel = [[VelHostChannel alloc] initWithName:VelOrdersChannelName messenger:_messenger];
    [_appChannel setMethodCallHandler:self];
    [_ordersChannel setMethodCallHandler:self];
  }
  return self;
}

- (void)loadDataWithReceiver:(id<VelMethodReplyReceiver>)receiver
{
  [_ordersChannel invokeMethod:@"loadData" arguments:nil receiver:receiver error:NULL];
}

- (void)channel:(VelHostChannel *)channel didReceiveCall:(VelMethodCall *)call result:(VelMethodResult *)result
{
  NSString *method = call.method;
  id argument = call.arguments;
  if (channel == _appChannel) {
    if ([method isEqualToString:@"getLocale"]) {
      VelLanguageCodeReply *reply = [[VelLanguageCodeReply alloc] init];
      reply.result = result;
      [_handler provideLanguageCode:reply];
    } else {
      [result success:nil];
    }
    return;
  }
  if ([method isEqualToString:@"setDisplay"]) {
    if (argument != [NSNumber numberWithBool:YES] && argument != [NSNumber numberWithBool:NO]) {
      [result errorWithCode:@"bad-argument" message:@"setDisplay expects a boolean" details:nil];
      return;
    }
    [result success:nil];
    [_handler setDisplay:[argument boolValue]];
  } else if ([method isEqualToString:@"toPay"] || [method isEqualToString:@"gotoOrderDetail"]) {
    if (![argument isKindOfClass:[NSString class]]) {
      [result errorWithCode:@"bad-argument"
                    message:[NSString stringWithFormat:@"%@ expects a string", method]
                    details:nil];
      return;
    }
    [result success:nil];
    if ([method isEqualToString:@"toPay"]) {
      [_handler toPay:argument];
    } else {
      [_handler gotoOrderDetail:argument];
    }
  } else if ([method isEqualToString:@"inviteFriends"]) {
    NSError *error = nil;
    VelGroupItem *group = [VelGroupItem groupItemFromArgument:argument error:&error];
    if (group == nil) {
      [result errorWithCode:@"bad-argument" message:[error localizedDescription] details:nil];
      return;
    }
    [result success:nil];
    [_handler inviteFriends:group];
  } else {
    [result success:nil];
  }
}

@end
