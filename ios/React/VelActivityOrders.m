#import "VelActivityOrders.h"

#import <React/RCTHTTPRequestHandler.h>

#import "VelNetworkRules.h"

static VelActivityOrders *installedInstance = nil;

@implementation VelActivityOrders {
  void (^_setDisplay)(BOOL);
  void (^_toPay)(NSString *);
  void (^_inviteFriends)(VelGroupItem *);
  void (^_gotoOrderDetail)(NSString *);
  NSNumber * (^_localeProvider)(void);
  id<VelHostKeyValueStore> _store;
}

- (instancetype)initWithStore:(id<VelHostKeyValueStore>)store
                   setDisplay:(void (^)(BOOL))setDisplay
                        toPay:(void (^)(NSString *))toPay
                inviteFriends:(void (^)(VelGroupItem *))inviteFriends
              gotoOrderDetail:(void (^)(NSString *))gotoOrderDetail
               localeProvider:(NSNumber * (^)(void))localeProvider
{
  self = [super init];
  if (self) {
    _store = store;
    _setDisplay = [setDisplay copy];
    _toPay = [toPay copy];
    _inviteFriends = [inviteFriends copy];
    _gotoOrderDetail = [gotoOrderDetail copy];
    _localeProvider = [localeProvider copy];
    _core = [[VelActivityOrdersCore alloc] initWithHandler:self];
    _storeCore = [[VelStoreCore alloc] initWithStore:store];
    @synchronized([VelActivityOrders class]) {
      installedInstance = self;
    }
  }
  return self;
}

+ (VelActivityOrders *)installed
{
  @synchronized([VelActivityOrders class]) {
    return installedInstance;
  }
}

- (void)loadData
{
  [_core loadDataWithReceiver:nil];
}

static void VelOnMain(dispatch_block_t block)
{
  if ([NSThread isMainThread]) {
    block();
  } else {
    dispatch_async(dispatch_get_main_queue(), block);
  }
}

// VelActivityOrdersHandler: the core calls these on the module's queue.

- (void)setDisplay:(BOOL)visible
{
  VelOnMain(^{ self->_setDisplay(visible); });
}

- (void)toPay:(NSString *)orderNo
{
  VelOnMain(^{ self->_toPay(orderNo); });
}

- (void)inviteFriends:(VelGroupItem *)group
{
  VelOnMain(^{ self->_inviteFriends(group); });
}

- (void)gotoOrderDetail:(NSString *)orderNo
{
  VelOnMain(^{ self->_gotoOrderDetail(orderNo); });
}

- (void)provideLanguageCode:(VelLanguageCodeReply *)reply
{
  VelOnMain(^{ [reply answerWithLanguageCode:self->_localeProvider()]; });
}

// Network rules

- (void)installNetworkRules
{
  id<VelHostKeyValueStore> store = _store;
  RCTSetCustomNSURLSessionConfigurationProvider(^NSURLSessionConfiguration * {
    NSURLSessionConfiguration *configuration = [NSURLSessionConfiguration defaultSessionConfiguration];
    // What React Native's handler sets when no provider is installed.
    configuration.HTTPShouldSetCookies = YES;
    configuration.HTTPCookieAcceptPolicy = NSHTTPCookieAcceptPolicyAlways;
    configuration.HTTPCookieStorage = [NSHTTPCookieStorage sharedHTTPCookieStorage];
    // No separate connect time-out here: the 55 s limit covers connecting too.
    configuration.timeoutIntervalForRequest = VelReadTimeoutSeconds;
    // No URL cache: the order list is never answered from one.
    configuration.URLCache = nil;
    configuration.requestCachePolicy = NSURLRequestReloadIgnoringLocalCacheData;
    // React Native applies the Info.plist key "ReactNetworkForceWifiOnly" only to its
    // own configuration, so a provider must apply it: the same rule, here.
    NSNumber *cellular =
        [VelNetworkRules allowsCellularAccessForInfoDictionary:[[NSBundle mainBundle] infoDictionary]];
    if (cellular != nil) {
      configuration.allowsCellularAccess = [cellular boolValue];
    }
    NSString *rule = @"DIRECT;";
    @try {
      id<VelHostStoreInstance> instance = [store openInstance:[VelStoreCore instanceId]
                                                         mode:[VelStoreCore multiProcessMode]
                                                     cryptKey:nil
                                                rootDirectory:nil];
      rule = [VelNetworkRules proxyRuleWithSettings:[[VelHostSettings alloc] initWithInstance:instance]];
    } @catch (NSException *exception) {
      // The module reads the same settings and fails its requests itself.
    }
    VelProxyRoute *route = [VelNetworkRules parseProxyRule:rule error:NULL];
    if (route != nil) {
      configuration.connectionProxyDictionary = [VelNetworkRules connectionProxyDictionaryForRoute:route];
    }
    return configuration;
  });
}

@end
