// The host's halves of the VelStore and VelPaths native modules, over the host's
// own key-value store, without React Native. Compiles under ARC in Xcode and with
// gcc against GNUstep.

#import <Foundation/Foundation.h>

/**
 * One instance of the host's store. Each read gives nil for a missing key and
 * raises an NSException for a key that holds a value of another type.
 */
@protocol VelHostStoreInstance <NSObject>
/** A boolean NSNumber. */
- (NSNumber *)boolForKey:(NSString *)key;
/** A 64-bit signed integer (longLongValue). */
- (NSNumber *)int64ForKey:(NSString *)key;
/** Strings are stored as their UTF-8 bytes, without terminator. */
- (NSData *)bytesForKey:(NSString *)key;
@end

/** The store the host writes its settings with (MMKV or another engine), as the kit reads it. */
@protocol VelHostKeyValueStore <NSObject>
/** Initialises the store with its root directory, or returns YES at once when the host already did. */
- (BOOL)initializeWithRootDirectory:(NSString *)rootDir error:(NSError **)error;
/** Opens (or finds the opened) instance; must work before initialisation has completed. */
- (id<VelHostStoreInstance>)openInstance:(NSString *)instanceId
                                    mode:(NSInteger)mode
                                cryptKey:(NSString *)cryptKey
                           rootDirectory:(NSString *)rootDir;
@end

/**
 * What the VelStore module's methods do. Exceptions raised here, and by the
 * host's store, reach JavaScript as errors at the call.
 *
 * 64-bit integers cross as decimal text ("-1", "9007199254740993"), bytes as
 * padded base64 ("" for a stored empty value, nil for a missing key).
 */
@interface VelStoreCore : NSObject
{
  id<VelHostKeyValueStore> _store;
  NSMutableDictionary *_instances;
}
- (instancetype)initWithStore:(id<VelHostKeyValueStore>)store;
- (BOOL)initializeWithRootDirectory:(NSString *)rootDir error:(NSError **)error;
/** Gives the instance's id as its handle; a mode that is not an integer raises. */
- (NSString *)open:(NSString *)instanceId mode:(double)mode cryptKey:(NSString *)cryptKey rootDir:(NSString *)rootDir;
- (NSNumber *)getBool:(NSString *)handle key:(NSString *)key defaultValue:(BOOL)defaultValue;
/** The stored integer as decimal text; defaultValue unchanged when the key is missing. */
- (NSString *)getInt64:(NSString *)handle key:(NSString *)key defaultValue:(NSString *)defaultValue;
- (NSString *)getBytes:(NSString *)handle key:(NSString *)key;

/** The one instance the strip opens ("APP_DATA"), in the store's multi-process mode (2). */
+ (NSString *)instanceId;
+ (NSInteger)multiProcessMode;
/** The store's root under the documents directory, as the strip initialises it: "<documents>/vel_store". */
+ (NSString *)rootDirectoryForDocumentsDirectory:(NSString *)documents;
@end

/**
 * The settings the host's network stack needs, read from "APP_DATA" with the
 * strip's defaults; every call reads the store again.
 */
@interface VelHostSettings : NSObject
{
  id<VelHostStoreInstance> _instance;
}
- (instancetype)initWithInstance:(id<VelHostStoreInstance>)instance;
/** "IS_RELEASE"; YES when missing. */
- (BOOL)isRelease;
/** "PROXY" as stored, nil when missing; raises for bytes that are not UTF-8. */
- (NSString *)proxy;
@end

/** What the VelPaths module's method does. */
@interface VelPathsCore : NSObject
/** The path when it is absolute, else nil and the error. */
+ (NSString *)documentsDirectory:(NSString *)path error:(NSError **)error;
@end
