// The host's side of the strip's two channels, without React Native or UIKit.
// Compiles under ARC in Xcode and with gcc against GNUstep.

#import <Foundation/Foundation.h>

#import "VelChannels.h"

extern NSString *const VelAppChannelName;     // "APP_CHANNEL"
extern NSString *const VelOrdersChannelName;  // "activityOrders"

/** The host kit's version, the "hostKit" version of the package it ships in; a host can log it. */
extern NSString *const VelHostKitVersion;     // "1.0.0"

/** The group record that comes with "inviteFriends"; a field the strip does not know is nil. */
@interface VelGroupItem : NSObject
{
  NSString *_coverUrl;
  NSString *_createTime;
  NSNumber *_leftTime;
  NSString *_orderNo;
  NSNumber *_groupId;
  NSNumber *_groupOrderId;
  NSNumber *_leftNum;
  NSString *_name;
}
@property (nonatomic, copy) NSString *coverUrl;
@property (nonatomic, copy) NSString *createTime;
/** Seconds left at the moment of the tap (long long). */
@property (nonatomic, retain) NSNumber *leftTime;
@property (nonatomic, copy) NSString *orderNo;
@property (nonatomic, retain) NSNumber *groupId;
@property (nonatomic, retain) NSNumber *groupOrderId;
@property (nonatomic, retain) NSNumber *leftNum;
@property (nonatomic, copy) NSString *name;
/** The map as the strip sends it; nil and the error for a value of the wrong type. */
+ (instancetype)groupItemFromArgument:(id)argument error:(NSError **)error;
@end

/** Answers "getLocale" once: a language code, nil for null, or a failure. */
@interface VelLanguageCodeReply : NSObject
{
  VelMethodResult *_result;
}
/** 1 en_US, 2 zh_HK, 4 ko_KR, any other integer zh_CN; nil lets the strip keep the store's "lang". */
- (void)answerWithLanguageCode:(NSNumber *)codeOrNil;
- (void)failWithMessage:(NSString *)message;
@end

/**
 * What the host does when the strip hands it something. These run on the thread
 * the call arrived on; the kit's VelActivityOrders moves them to the main queue.
 */
@protocol VelActivityOrdersHandler <NSObject>
- (void)setDisplay:(BOOL)visible;
- (void)toPay:(NSString *)orderNo;
- (void)inviteFriends:(VelGroupItem *)group;
- (void)gotoOrderDetail:(NSString *)orderNo;
/** Answer the strip's start-up question through reply, now or later. */
- (void)provideLanguageCode:(VelLanguageCodeReply *)reply;
@end

/**
 * "APP_CHANNEL": "getLocale" is answered through the handler's provideLanguageCode:.
 * "activityOrders": "setDisplay", "toPay", "inviteFriends" and "gotoOrderDetail" are
 * answered at once with an empty success, then handed to the handler. An argument
 * of the wrong type is answered with the error "bad-argument" and not handed on.
 * Like the strip's own handler, both channels answer any other method with an
 * empty success.
 */
@interface VelActivityOrdersCore : NSObject <VelMethodCallHandler>
{
  id<VelActivityOrdersHandler> _handler;
  VelHostMessenger *_messenger;
  VelHostChannel *_appChannel;
  VelHostChannel *_ordersChannel;
}
@property (nonatomic, readonly, retain) VelHostMessenger *messenger;
@property (nonatomic, readonly, retain) VelHostChannel *appChannel;
@property (nonatomic, readonly, retain) VelHostChannel *ordersChannel;
- (instancetype)initWithHandler:(id<VelActivityOrdersHandler>)handler;
/** Asks the strip to load its orders again; receiver (may be nil) gets the reply. */
- (void)loadDataWithReceiver:(id<VelMethodReplyReceiver>)receiver;
@end
