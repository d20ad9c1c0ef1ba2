#import "VelStoreCore.h"

#import "VelCodec.h"

@interface VelStoreCore ()
@property (nonatomic, retain) id<VelHostKeyValueStore> store;
@end

@implementation VelStoreCore
@synthesize store = _store;

- (instancetype)initWithStore:(id<VelHostKeyValueStore>)store
{
  self = [super init];
  if (self) {
    self.store = store;
    _instances = [[NSMutableDictionary alloc] init];
  }
  return self;
}

- (BOOL)initializeWithRootDirectory:(NSString *)rootDir error:(NSError **)error
{
  return [_store initializeWithRootDirectory:rootDir error:error];
}

- (NSString *)open:(NSString *)instanceId mode:(double)mode cryptKey:(NSString *)cryptKey rootDir:(NSString *)rootDir
{
  NSInteger modeValue = (NSInteger)mode;
  id<VelHostStoreInstance> instance;
  if ((double)modeValue != mode) {
    [NSException raise:NSInvalidArgumentException format:@"store mode is not an integer"];
  }
  instance = [_store openInstance:instanceId mode:modeValue cryptKey:cryptKey rootDirectory:rootDir];
  if (instance == nil) {
    [NSException raise:NSInternalInconsistencyException format:@"the store opened no instance"];
  }
  @synchronized(self) {
    [_instances setObject:instance forKey:instanceId];
  }
  return instanceId;
}

- (id<VelHostStoreInstance>)instance:(NSString *)handle
{
  id<VelHostStoreInstance> instance;
  @synchronized(self) {
    instance = [_instances objectForKey:handle];
  }
  if (instance == nil) {
    [NSException raise:NSInternalInconsistencyException format:@"no store instance is open under this handle"];
  }
  return instance;
}

- (NSNumber *)getBool:(NSString *)handle key:(NSString *)key defaultValue:(BOOL)defaultValue
{
  NSNumber *value = [[self instance:handle] boolForKey:key];
  return [NSNumber numberWithBool:(value != nil ? [value boolValue] : defaultValue)];
}

- (NSString *)getInt64:(NSString *)handle key:(NSString *)key defaultValue:(NSString *)defaultValue
{
  NSNumber *value = [[self instance:handle] int64ForKey:key];
  return value != nil ? [NSString stringWithFormat:@"%lld", [value longLongValue]] : defaultValue;
}

- (NSString *)getBytes:(NSString *)handle key:(NSString *)key
{
  NSData *value = [[self instance:handle] bytesForKey:key];
  return value != nil ? [VelBase64 encode:value] : nil;
}

+ (NSString *)instanceId
{
  return @"APP_DATA";
}

+ (NSInteger)multiProcessMode
{
  return 2;
}

+ (NSString *)rootDirectoryForDocumentsDirectory:(NSString *)documents
{
  NSUInteger end = [documents length];
  while (end > 0 && [documents characterAtIndex:end - 1] == '/') {
    end--;
  }
  return [[documents substringToIndex:end] stringByAppendingString:@"/vel_store"];
}

@end

@interface VelHostSettings ()
@property (nonatomic, retain) id<VelHostStoreInstance> instance;
@end

@implementation VelHostSettings
@synthesize instance = _instance;

- (instancetype)initWithInstance:(id<VelHostStoreInstance>)instance
{
  self = [super init];
  if (self) {
    self.instance = instance;
  }
  return self;
}

- (BOOL)isRelease
{
  NSNumber *value = [_instance boolForKey:@"IS_RELEASE"];
  return value != nil ? [value boolValue] : YES;
}

- (NSString *)proxy
{
  NSData *bytes = [_instance bytesForKey:@"PROXY"];
  NSError *error = nil;
  NSString *text;
  if (bytes == nil) {
    return nil;
  }
  text = [VelUTF8 decode:bytes error:&error];
  if (text == nil) {
    [NSException raise:NSInvalidArgumentException format:@"\"PROXY\" is not UTF-8 text"];
  }
  return text;
}

@end

@implementation VelPathsCore

+ (NSString *)documentsDirectory:(NSString *)path error:(NSError **)error
{
  if (path == nil || ![path hasPrefix:@"/"]) {
    if (error != NULL) {
      NSDictionary *info = [NSDictionary dictionaryWithObject:@"the app's documents directory cannot be named"
                                                       forKey:NSLocalizedDescriptionKey];
      *error = [NSError errorWithDomain:VelCodecErrorDomain code:3 userInfo:info];
    }
    return nil;
  }
  return path;
}

@end
