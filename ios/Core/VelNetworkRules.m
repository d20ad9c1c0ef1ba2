#import "VelNetworkRules.h"

#import "VelCodec.h"

const NSTimeInterval VelConnectTimeoutSeconds = 66;
const NSTimeInterval VelReadTimeoutSeconds = 55;
const NSInteger VelMaxRedirects = 5;

@implementation VelProxyRoute
@synthesize host = _host;
@synthesize port = _port;
@synthesize username = _username;
@synthesize password = _password;

- (BOOL)isDirect
{
  return _host == nil;
}

@end

static NSCharacterSet *VelWhiteSpace(void)
{
  static const unichar spaces[] = {
    0x09, 0x0A, 0x0B, 0x0C, 0x0D, 0x20, 0xA0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
    0x2006, 0x2007, 0x2008, 0x2009, 0x200A, 0x2028, 0x2029, 0x202F, 0x205F, 0x3000, 0xFEFF
  };
  NSString *text = [NSString stringWithCharacters:spaces length:sizeof spaces / sizeof spaces[0]];
  return [NSCharacterSet characterSetWithCharactersInString:text];
}

static NSString *VelTrim(NSString *text)
{
  return [text stringByTrimmingCharactersInSet:VelWhiteSpace()];
}

static VelProxyRoute *VelInvalid(NSString *reason, NSError **error)
{
  if (error != NULL) {
    NSString *message = [@"Invalid proxy rule: " stringByAppendingString:reason];
    NSDictionary *info = [NSDictionary dictionaryWithObject:message forKey:NSLocalizedDescriptionKey];
    *error = [NSError errorWithDomain:VelCodecErrorDomain code:4 userInfo:info];
  }
  return nil;
}

static BOOL VelAllCharacters(NSString *text, NSCharacterSet *allowed)
{
  return [text rangeOfCharacterFromSet:[allowed invertedSet]].location == NSNotFound;
}

static VelProxyRoute *VelParseEntry(NSString *entry, NSError **error)
{
  VelProxyRoute *route = [[VelProxyRoute alloc] init];
  NSString *address;
  NSString *host;
  NSString *portText;
  NSRange at;
  NSRange colon;
  NSInteger port;
  if ([entry isEqualToString:@"DIRECT"]) {
    return route;
  }
  if (![entry hasPrefix:@"PROXY "]) {
    return VelInvalid(@"an entry is neither DIRECT nor PROXY host:port", error);
  }
  address = VelTrim([entry substringFromIndex:6]);
  at = [address rangeOfString:@"@" options:NSBackwardsSearch];
  if (at.location != NSNotFound) {
    NSString *userInfo = [address substringToIndex:at.location];
    NSRange separator = [userInfo rangeOfString:@":"];
    if (separator.location == NSNotFound || separator.location == 0 || separator.location == [userInfo length] - 1) {
      return VelInvalid(@"the proxy credentials are not user:password", error);
    }
    route.username = [userInfo substringToIndex:separator.location];
    route.password = [userInfo substringFromIndex:separator.location + 1];
    address = [address substringFromIndex:at.location + 1];
  }
  colon = [address rangeOfString:@":" options:NSBackwardsSearch];
  if (colon.location == NSNotFound) {
    return VelInvalid(@"the proxy address has no port", error);
  }
  host = [address substringToIndex:colon.location];
  portText = [address substringFromIndex:colon.location + 1];
  port = -1;
  if ([portText length] >= 1 && [portText length] <= 5 &&
      VelAllCharacters(portText, [NSCharacterSet characterSetWithCharactersInString:@"0123456789"])) {
    port = [portText integerValue];
  }
  if (port < 1 || port > 65535) {
    return VelInvalid(@"the proxy port is not a decimal number from 1 to 65535", error);
  }
  if ([host length] > 2 && [host hasPrefix:@"["] && [host hasSuffix:@"]"] &&
      VelAllCharacters([host substringWithRange:NSMakeRange(1, [host length] - 2)],
                       [NSCharacterSet characterSetWithCharactersInString:@"0123456789abcdefABCDEF:."])) {
    host = [host substringWithRange:NSMakeRange(1, [host length] - 2)];
  } else if ([host length] == 0 ||
             [host rangeOfCharacterFromSet:VelWhiteSpace()].location != NSNotFound ||
             [host rangeOfCharacterFromSet:[NSCharacterSet characterSetWithCharactersInString:@"/?#@[]:"]].location !=
                 NSNotFound) {
    return VelInvalid(@"the proxy host is missing or malformed", error);
  }
  route.host = host;
  route.port = port;
  return route;
}

@implementation VelNetworkRules

+ (NSNumber *)allowsCellularAccessForInfoDictionary:(NSDictionary *)info
{
  id value = [info objectForKey:@"ReactNetworkForceWifiOnly"];
  if (value == nil || ![value respondsToSelector:@selector(boolValue)]) {
    return nil;
  }
  return [NSNumber numberWithBool:![value boolValue]];
}

+ (NSString *)proxyRuleWithSettings:(VelHostSettings *)settings
{
  NSString *proxy = [settings proxy];
  if (proxy == nil || [self isBlank:proxy]) {
    return @"DIRECT;";
  }
  if ([settings isRelease]) {
    return @"DIRECT;";
  }
  return [NSString stringWithFormat:@"PROXY %@;", proxy];
}

+ (VelProxyRoute *)parseProxyRule:(NSString *)rule error:(NSError **)error
{
  NSEnumerator *parts = [[rule componentsSeparatedByString:@";"] objectEnumerator];
  NSString *part;
  VelProxyRoute *first = nil;
  while ((part = [parts nextObject]) != nil) {
    NSString *entry = VelTrim(part);
    VelProxyRoute *route;
    if ([entry length] == 0) {
      continue;
    }
    route = VelParseEntry(entry, error);
    if (route == nil) {
      return nil;
    }
    if (first == nil) {
      first = route;
    }
  }
  if (first == nil) {
    return VelInvalid(@"it has no entry", error);
  }
  return first;
}

+ (NSDictionary *)connectionProxyDictionaryForRoute:(VelProxyRoute *)route
{
  NSNumber *on = [NSNumber numberWithInt:1];
  NSNumber *port;
  if ([route isDirect]) {
    return [NSDictionary dictionary];
  }
  port = [NSNumber numberWithInteger:route.port];
  return [NSDictionary dictionaryWithObjectsAndKeys:on, @"HTTPEnable", route.host, @"HTTPProxy", port, @"HTTPPort",
                                                    on, @"HTTPSEnable", route.host, @"HTTPSProxy", port, @"HTTPSPort",
                                                    nil];
}

+ (BOOL)isBlank:(NSString *)text
{
  return [VelTrim(text) length] == 0;
}

@end
