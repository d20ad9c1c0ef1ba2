#pragma once
// Stand-in (README.md): Apple's Foundation over GNUstep's. Apple's brings CoreFoundation
// and GCD in, marks NS_UNAVAILABLE members unavailable and has NSURLSessionConfiguration,
// which this Debian build of GNUstep lacks: its properties the kit sets, as Apple declares them.
#include_next <Foundation/Foundation.h>
#include <CoreFoundation/CoreFoundation.h>
#include <dispatch/dispatch.h>
#undef NS_UNAVAILABLE
#define NS_UNAVAILABLE __attribute__((unavailable))
#ifndef NS_REQUIRES_SUPER
#define NS_REQUIRES_SUPER __attribute__((objc_requires_super))
#endif
#ifndef NS_RETURNS_INNER_POINTER
#define NS_RETURNS_INNER_POINTER __attribute__((objc_returns_inner_pointer))
#endif
#if !GS_HAVE_NSURLSESSION
NS_ASSUME_NONNULL_BEGIN
@interface NSURLSessionConfiguration : NSObject <NSCopying>
@property (class, readonly, strong) NSURLSessionConfiguration *defaultSessionConfiguration;
@property NSURLRequestCachePolicy requestCachePolicy;
@property NSTimeInterval timeoutIntervalForRequest;
@property BOOL allowsCellularAccess;
@property (nullable, copy) NSDictionary *connectionProxyDictionary;
@property NSHTTPCookieAcceptPolicy HTTPCookieAcceptPolicy;
@property BOOL HTTPShouldSetCookies;
@property (nullable, retain) NSHTTPCookieStorage *HTTPCookieStorage;
@property (nullable, retain) NSURLCache *URLCache;
@end
NS_ASSUME_NONNULL_END
#endif
