// The strip's network rules as the host's URL session applies them: time-outs
// and the proxy rule. Compiles under ARC in Xcode and with gcc against GNUstep.

#import <Foundation/Foundation.h>

#import "VelStoreCore.h"

/** Where connections go: directly, or through the host's debug proxy. */
@interface VelProxyRoute : NSObject
{
  NSString *_host;
  NSInteger _port;
  NSString *_username;
  NSString *_password;
}
/** nil for a direct connection; an IPv6 address without its brackets. */
@property (nonatomic, copy) NSString *host;
@property (nonatomic, assign) NSInteger port;
/** Both set, or both nil. */
@property (nonatomic, copy) NSString *username;
@property (nonatomic, copy) NSString *password;
- (BOOL)isDirect;
@end

extern const NSTimeInterval VelConnectTimeoutSeconds;  // 66
extern const NSTimeInterval VelReadTimeoutSeconds;     // 55
extern const NSInteger VelMaxRedirects;                // 5

@interface VelNetworkRules : NSObject
/**
 * "DIRECT;" when "PROXY" is absent or blank, or when the host is a release build
 * (read only when a proxy is set), else "PROXY " + the address as stored + ";".
 */
+ (NSString *)proxyRuleWithSettings:(VelHostSettings *)settings;
/**
 * Entries separated by ";", white space around an entry ignored, empty entries
 * skipped; an entry is "DIRECT" or "PROXY " followed by [user:password@]host:port,
 * the port mandatory and decimal, an IPv6 host in square brackets. Every entry must
 * be valid; the first is the route. The error never repeats the text.
 */
+ (VelProxyRoute *)parseProxyRule:(NSString *)rule error:(NSError **)error;
/**
 * The route as an NSURLSessionConfiguration.connectionProxyDictionary: for a direct
 * connection an empty dictionary (no proxy, not even the system's), else the HTTP
 * and HTTPS proxy keys (the string values of kCFNetworkProxiesHTTPEnable, ...).
 * Credentials have no place there.
 */
+ (NSDictionary *)connectionProxyDictionaryForRoute:(VelProxyRoute *)route;
/** White space as JavaScript's String.prototype.trim sees it, so blank means what it means in the strip. */
+ (BOOL)isBlank:(NSString *)text;
/**
 * The session's allowsCellularAccess under the app's Info.plist key
 * "ReactNetworkForceWifiOnly", read as React Native reads it when no configuration
 * provider is installed: nil when the key is absent or has no boolValue (leave the
 * configuration's default), NO for a true value, YES for a false one.
 */
+ (NSNumber *)allowsCellularAccessForInfoDictionary:(NSDictionary *)info;
@end
