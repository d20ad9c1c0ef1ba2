// The strip, as the host sees it: the header a host's Swift or Objective-C imports.
// Needs UIKit-era Foundation (GCD, blocks) and React Native's headers; built in the
// host's Xcode project, and checked against React Native's headers by tools/native_ios.

#import <Foundation/Foundation.h>

#import "VelActivityOrdersCore.h"
#import "VelStoreCore.h"

NS_ASSUME_NONNULL_BEGIN

/**
 * Create one at launch, before React Native starts, and keep it for the life of
 * the app. The four callbacks and the locale provider are called on the main queue.
 *
 * store is the host's own store, the one it writes "APP_DATA" with; the strip
 * initialises it under "<Documents>/vel_store"
 * (+[VelStoreCore rootDirectoryForDocumentsDirectory:]).
 */
@interface VelActivityOrders : NSObject <VelActivityOrdersHandler>

- (instancetype)initWithStore:(id<VelHostKeyValueStore>)store
                   setDisplay:(void (^)(BOOL visible))setDisplay
                        toPay:(void (^)(NSString *orderNo))toPay
                inviteFriends:(void (^)(VelGroupItem *group))inviteFriends
              gotoOrderDetail:(void (^)(NSString *orderNo))gotoOrderDetail
               localeProvider:(NSNumber *_Nullable (^)(void))localeProvider NS_DESIGNATED_INITIALIZER;
- (instancetype)init NS_UNAVAILABLE;

/** The one the native modules use: the last one created. */
+ (nullable VelActivityOrders *)installed;

@property (nonatomic, readonly) VelActivityOrdersCore *core;
@property (nonatomic, readonly) VelStoreCore *storeCore;

/**
 * Hands React Native's HTTP handler a session configuration with the strip's
 * network rules (see the README for what a configuration can and cannot carry).
 * Call once, before the first request.
 */
- (void)installNetworkRules;

/** Asks the strip to load its orders again. */
- (void)loadData;

@end

NS_ASSUME_NONNULL_END
