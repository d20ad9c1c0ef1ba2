#import "VelCodec.h"

#include <math.h>
#include <string.h>

NSString *const VelCodecErrorDomain = @"VelCodecErrorDomain";

enum {
  VelTypeNull = 0,
  VelTypeTrue = 1,
  VelTypeFalse = 2,
  VelTypeInt32 = 3,
  VelTypeInt64 = 4,
  VelTypeFloat64 = 6,
  VelTypeString = 7,
  VelTypeBytes = 8,
  VelTypeList = 12,
  VelTypeMap = 13
};

static NSError *VelCodecError(NSString *reason)
{
  NSDictionary *info = [NSDictionary dictionaryWithObject:reason forKey:NSLocalizedDescriptionKey];
  return [NSError errorWithDomain:VelCodecErrorDomain code:1 userInfo:info];
}

static void VelSetError(NSError **error, NSString *reason)
{
  if (error != NULL) {
    *error = VelCodecError(reason);
  }
}

// Map keys

/**
 * The identities of map keys: one text per key, the same for two keys that are the
 * same key. Numbers compare as numbers (YES is 1, NO is 0, an integer and a whole
 * double of the same value are one key, 0.0 and -0.0 are one key, so are two NaNs),
 * strings by their characters, data by its bytes, arrays element by element,
 * dictionaries by their entries in any order. The module and the Android kit refuse
 * the same maps, and no two keys this accepts are equal as Foundation keys.
 *
 * An array's or a dictionary's text names its parts by their identities, and its
 * own identity is a short token for that text (@"@<n>;", the same token for the
 * same text). Until -forgetValues, -identityOf: keeps the identity of every data
 * and container it works out, so keys nested in keys cost what their bytes cost,
 * however deep they go. Tokens mean something only within the one set that gave
 * them: the dictionaries of one message share the set that read them.
 */
@interface VelKeyIdentities : NSObject
{
  /** A container's text → its token. */
  NSMutableDictionary *_tokens;
  NSMapTable *_known;
}
/** Data and containers (by address) → their identities, until -forgetValues. */
@property (nonatomic, retain) NSMapTable *known;
/** The key's identity; a container text not seen before gets a token of its own. */
- (NSString *)identityOf:(id)key;
/** The key's identity, or nil when a container in it has a text not seen before: then it is no key these identities gave. */
- (NSString *)knownIdentityOf:(id)key;
/** The values given so far may change from now on: their identities are not kept. */
- (void)forgetValues;
/** Adding: tokens for new texts, and every identity kept; else nothing changes, and nil for a new text. */
- (NSString *)identityOf:(id)key adding:(BOOL)adding;
/** An array's or a dictionary's text, its parts named by their identities; nil as for -identityOf:adding:. */
- (NSString *)textOf:(id)key adding:(BOOL)adding;
@end

@interface VelOrderedDictionary ()
@property (nonatomic, retain) NSArray *orderedKeys;
/** The values in the order of the keys. */
@property (nonatomic, retain) NSArray *orderedValues;
/** Each key's identity → its place in the order. */
@property (nonatomic, retain) NSDictionary *places;
/** The identities that gave the places' keys. */
@property (nonatomic, retain) VelKeyIdentities *identities;
/** Distinct keys and their values, the identities that read them and each identity's place in the order. */
- (instancetype)initWithKeys:(NSArray *)keys
                      values:(NSArray *)values
                      places:(NSDictionary *)places
                  identities:(VelKeyIdentities *)identities;
@end

static NSInteger VelLiteralOrder(id a, id b, void *context)
{
  return [a compare:b options:NSLiteralSearch];
}

/** A dictionary's values in the order of `keys`, its keys as its keyEnumerator gives them. */
static NSArray *VelValuesInOrder(NSDictionary *map, NSArray *keys)
{
  if ([map isKindOfClass:[VelOrderedDictionary class]]) {
    return [(VelOrderedDictionary *)map orderedValues];
  }
  return [map objectsForKeys:keys notFoundMarker:[NSNull null]];
}

/** The identity of a key that is neither data nor a container; nil for those. */
static NSString *VelScalarIdentity(id key)
{
  if (key == [NSNull null]) {
    return @"n";
  }
  if (key == [NSNumber numberWithBool:YES]) {
    return @"#1;";
  }
  if (key == [NSNumber numberWithBool:NO]) {
    return @"#0;";
  }
  if ([key isKindOfClass:[NSNumber class]]) {
    const char *type = [key objCType];
    if (type[0] == 'd' || type[0] == 'f') {
      double value = [key doubleValue];
      uint64_t bits;
      if (value != value) {
        return @"#nan;";
      }
      if (value == floor(value) && value >= -9223372036854775808.0 && value < 9223372036854775808.0) {
        return [NSString stringWithFormat:@"#%lld;", (long long)value];
      }
      memcpy(&bits, &value, sizeof bits);
      return [NSString stringWithFormat:@"#f%016llx;", (unsigned long long)bits];
    }
    return [NSString stringWithFormat:@"#%lld;", [key longLongValue]];
  }
  if ([key isKindOfClass:[NSString class]]) {
    return [NSString stringWithFormat:@"s%lu:%@", (unsigned long)[key length], key];
  }
  if ([key isKindOfClass:[NSData class]] || [key isKindOfClass:[NSArray class]] ||
      [key isKindOfClass:[NSDictionary class]]) {
    return nil;
  }
  return [NSString stringWithFormat:@"?%@", NSStringFromClass([key class])];
}

static NSString *VelDataIdentity(NSData *data)
{
  static const char digits[] = "0123456789abcdef";
  const uint8_t *bytes = (const uint8_t *)[data bytes];
  NSUInteger length = [data length];
  NSMutableData *text = [NSMutableData dataWithLength:length * 2 + 3];
  char *out = (char *)[text mutableBytes];
  NSUInteger i;
  out[0] = 'b';
  for (i = 0; i < length; i++) {
    out[1 + 2 * i] = digits[bytes[i] >> 4];
    out[2 + 2 * i] = digits[bytes[i] & 15];
  }
  out[1 + 2 * length] = ';';
  return [NSString stringWithUTF8String:out];
}

@implementation VelKeyIdentities
@synthesize known = _known;

- (instancetype)init
{
  self = [super init];
  if (self) {
    _tokens = [[NSMutableDictionary alloc] init];
  }
  return self;
}

- (NSString *)identityOf:(id)key
{
  return [self identityOf:key adding:YES];
}

- (NSString *)knownIdentityOf:(id)key
{
  return [self identityOf:key adding:NO];
}

- (void)forgetValues
{
  self.known = nil;
}

- (NSString *)identityOf:(id)key adding:(BOOL)adding
{
  NSString *identity = VelScalarIdentity(key);
  if (identity != nil) {
    return identity;
  }
  identity = adding ? [_known objectForKey:key] : nil;
  if (identity != nil) {
    return identity;
  }
  if ([key isKindOfClass:[NSData class]]) {
    identity = VelDataIdentity(key);
  } else {
    NSString *text = [self textOf:key adding:adding];
    identity = text == nil ? nil : [_tokens objectForKey:text];
    if (identity == nil && adding) {
      identity = [NSString stringWithFormat:@"@%lu;", (unsigned long)[_tokens count]];
      [_tokens setObject:identity forKey:text];
    }
  }
  if (adding) {
    if (_known == nil) {
      self.known = [NSMapTable mapTableWithKeyOptions:NSPointerFunctionsStrongMemory | NSPointerFunctionsObjectPointerPersonality
                                         valueOptions:NSPointerFunctionsStrongMemory];
    }
    [_known setObject:identity forKey:key];
  }
  return identity;
}

- (NSString *)textOf:(id)key adding:(BOOL)adding
{
  NSMutableString *text;
  if ([key isKindOfClass:[NSArray class]]) {
    NSEnumerator *elements = [key objectEnumerator];
    id element;
    text = [NSMutableString stringWithFormat:@"l%lu[", (unsigned long)[key count]];
    while ((element = [elements nextObject]) != nil) {
      NSString *identity = [self identityOf:element adding:adding];
      if (identity == nil) {
        return nil;
      }
      [text appendString:identity];
    }
  } else {
    NSArray *keys = [[key keyEnumerator] allObjects];
    NSArray *values = VelValuesInOrder(key, keys);
    NSMutableArray *entries = [NSMutableArray arrayWithCapacity:[keys count]];
    NSEnumerator *sorted;
    NSString *entry;
    NSUInteger i;
    text = [NSMutableString stringWithFormat:@"m%lu{", (unsigned long)[key count]];
    for (i = 0; i < [keys count]; i++) {
      NSString *inner = [self identityOf:[keys objectAtIndex:i] adding:adding];
      NSString *value = inner == nil ? nil : [self identityOf:[values objectAtIndex:i] adding:adding];
      // Appended: GNUstep's -stringByAppendingString: and +stringWithString: give nil
      // for a string with a lone surrogate.
      NSMutableString *pair = [NSMutableString string];
      if (value == nil) {
        return nil;
      }
      [pair appendString:inner];
      [pair appendString:value];
      [entries addObject:pair];
    }
    sorted = [[entries sortedArrayUsingFunction:VelLiteralOrder context:NULL] objectEnumerator];
    while ((entry = [sorted nextObject]) != nil) {
      [text appendString:entry];
    }
  }
  [text appendString:[key isKindOfClass:[NSArray class]] ? @"]" : @"}"];
  return text;
}

@end

// Ordered dictionary

// Entries are found by their key's identity (VelKeyIdentities), not by -isEqual:,
// which takes a long long and a nearby double for one number: a decoded map keeps
// every key the decoder accepted.
@implementation VelOrderedDictionary
@synthesize orderedKeys = _orderedKeys;
@synthesize orderedValues = _orderedValues;
@synthesize places = _places;
@synthesize identities = _identities;

+ (instancetype)dictionaryWithKeys:(NSArray *)keys values:(NSArray *)values
{
  return [self dictionaryWithObjects:values forKeys:keys];
}

- (instancetype)initWithObjects:(const id[])objects forKeys:(const id<NSCopying>[])keys count:(NSUInteger)count
{
  self = [super init];
  if (self) {
    VelKeyIdentities *identities = [[VelKeyIdentities alloc] init];
    NSMutableArray *orderedKeys = [[NSMutableArray alloc] initWithCapacity:count];
    NSMutableArray *orderedValues = [[NSMutableArray alloc] initWithCapacity:count];
    NSMutableDictionary *places = [[NSMutableDictionary alloc] initWithCapacity:count];
    NSUInteger i;
    for (i = 0; i < count; i++) {
      NSString *identity = [identities identityOf:keys[i]];
      NSNumber *place = [places objectForKey:identity];
      if (place == nil) {
        [places setObject:[NSNumber numberWithUnsignedInteger:[orderedKeys count]] forKey:identity];
        [orderedKeys addObject:keys[i]];
        [orderedValues addObject:objects[i]];
      } else {
        [orderedValues replaceObjectAtIndex:[place unsignedIntegerValue] withObject:objects[i]];
      }
    }
    [identities forgetValues];
    _orderedKeys = orderedKeys;
    _orderedValues = orderedValues;
    _places = places;
    _identities = identities;
  }
  return self;
}

- (instancetype)initWithKeys:(NSArray *)keys
                      values:(NSArray *)values
                      places:(NSDictionary *)places
                  identities:(VelKeyIdentities *)identities
{
  self = [super init];
  if (self) {
    self.orderedKeys = keys;
    self.orderedValues = values;
    self.places = places;
    self.identities = identities;
  }
  return self;
}

- (NSUInteger)count
{
  return [_orderedKeys count];
}

- (id)objectForKey:(id)key
{
  NSString *identity = key == nil ? nil : [_identities knownIdentityOf:key];
  NSNumber *place = identity == nil ? nil : [_places objectForKey:identity];
  return place == nil ? nil : [_orderedValues objectAtIndex:[place unsignedIntegerValue]];
}

- (NSEnumerator *)keyEnumerator
{
  return [_orderedKeys objectEnumerator];
}

@end

// Byte writer and reader

/** A growing little-endian byte sink; offsets count from the start of the message. */
@interface VelByteWriter : NSObject
{
  NSMutableData *_data;
  NSMutableArray *_open;
  NSString *_failure;
}
@property (nonatomic, retain) NSMutableData *data;
/** Containers on the path from the root to the value being written. */
@property (nonatomic, retain) NSMutableArray *open;
@property (nonatomic, copy) NSString *failure;
@end

@implementation VelByteWriter
@synthesize data = _data;
@synthesize open = _open;
@synthesize failure = _failure;

- (instancetype)init
{
  self = [super init];
  if (self) {
    self.data = [NSMutableData dataWithCapacity:64];
    self.open = [NSMutableArray array];
  }
  return self;
}

- (void)putByte:(unsigned)value
{
  uint8_t byte = (uint8_t)(value & 0xFF);
  [_data appendBytes:&byte length:1];
}

- (void)putLittleEndian:(uint64_t)value count:(int)count
{
  int i;
  for (i = 0; i < count; i++) {
    [self putByte:(unsigned)((value >> (8 * i)) & 0xFF)];
  }
}

- (void)putSize:(NSUInteger)size
{
  if (size < 254) {
    [self putByte:(unsigned)size];
  } else if (size <= 0xFFFF) {
    [self putByte:254];
    [self putLittleEndian:size count:2];
  } else {
    [self putByte:255];
    [self putLittleEndian:size count:4];
  }
}

- (void)alignTo:(NSUInteger)alignment
{
  while ([_data length] % alignment != 0) {
    [self putByte:0];
  }
}

- (BOOL)failWithReason:(NSString *)reason
{
  if (_failure == nil) {
    self.failure = reason;
  }
  return NO;
}

- (BOOL)writeInteger:(long long)value
{
  if (value >= INT32_MIN && value <= INT32_MAX) {
    [self putByte:VelTypeInt32];
    [self putLittleEndian:(uint64_t)(uint32_t)(int32_t)value count:4];
  } else {
    [self putByte:VelTypeInt64];
    [self putLittleEndian:(uint64_t)value count:8];
  }
  return YES;
}

- (BOOL)writeNumber:(NSNumber *)number
{
  const char *type = [number objCType];
  if (number == [NSNumber numberWithBool:YES]) {
    [self putByte:VelTypeTrue];
    return YES;
  }
  if (number == [NSNumber numberWithBool:NO]) {
    [self putByte:VelTypeFalse];
    return YES;
  }
  if (type[0] == 'f' || type[0] == 'd') {
    double value = [number doubleValue];
    uint64_t bits;
    memcpy(&bits, &value, sizeof bits);
    [self putByte:VelTypeFloat64];
    [self alignTo:8];
    [self putLittleEndian:bits count:8];
    return YES;
  }
  if (strchr("CSILQ", type[0]) != NULL && type[0] != '\0') {
    unsigned long long value = [number unsignedLongLongValue];
    if (value > (unsigned long long)INT64_MAX) {
      return [self failWithReason:@"an unsigned integer does not fit in 64 signed bits"];
    }
    return [self writeInteger:(long long)value];
  }
  return [self writeInteger:[number longLongValue]];
}

- (BOOL)writeValue:(id)value depth:(NSUInteger)depth
{
  if (value == nil || value == [NSNull null]) {
    [self putByte:VelTypeNull];
    return YES;
  }
  if ([value isKindOfClass:[NSNumber class]]) {
    return [self writeNumber:value];
  }
  if ([value isKindOfClass:[NSString class]]) {
    NSError *error = nil;
    NSData *bytes = [VelUTF8 encode:value error:&error];
    if (bytes == nil) {
      return [self failWithReason:[error localizedDescription]];
    }
    [self putByte:VelTypeString];
    [self putSize:[bytes length]];
    [_data appendData:bytes];
    return YES;
  }
  if ([value isKindOfClass:[NSData class]]) {
    [self putByte:VelTypeBytes];
    [self putSize:[value length]];
    [_data appendData:value];
    return YES;
  }
  if ([value isKindOfClass:[NSArray class]] || [value isKindOfClass:[NSDictionary class]]) {
    BOOL written = YES;
    if (depth >= VelCodecMaxNesting) {
      return [self failWithReason:[NSString stringWithFormat:@"value nested deeper than %d levels", VelCodecMaxNesting]];
    }
    if ([_open indexOfObjectIdenticalTo:value] != NSNotFound) {
      return [self failWithReason:@"a value contains itself"];
    }
    [_open addObject:value];
    if ([value isKindOfClass:[NSArray class]]) {
      NSEnumerator *elements = [value objectEnumerator];
      id element;
      [self putByte:VelTypeList];
      [self putSize:[value count]];
      while (written && (element = [elements nextObject]) != nil) {
        written = [self writeValue:element depth:depth + 1];
      }
    } else {
      NSArray *keys = [[value keyEnumerator] allObjects];
      NSArray *entries = VelValuesInOrder(value, keys);
      NSUInteger i;
      [self putByte:VelTypeMap];
      [self putSize:[keys count]];
      for (i = 0; written && i < [keys count]; i++) {
        written = [self writeValue:[keys objectAtIndex:i] depth:depth + 1] &&
                  [self writeValue:[entries objectAtIndex:i] depth:depth + 1];
      }
    }
    [_open removeLastObject];
    return written;
  }
  return [self failWithReason:[NSString stringWithFormat:@"cannot encode a value of class %@", NSStringFromClass([value class])]];
}

@end

/** A bounds-checked little-endian reader; the first failure is kept and ends the reading. */
@interface VelByteReader : NSObject
{
  NSData *_data;
  NSUInteger _position;
  NSString *_failure;
  VelKeyIdentities *_keys;
}
@property (nonatomic, retain) NSData *data;
/** The identities of the map keys read, shared by the dictionaries read. */
@property (nonatomic, retain) VelKeyIdentities *keys;
@property (nonatomic, assign) NSUInteger position;
@property (nonatomic, copy) NSString *failure;
@end

@implementation VelByteReader
@synthesize data = _data;
@synthesize position = _position;
@synthesize failure = _failure;
@synthesize keys = _keys;

+ (instancetype)readerWithData:(NSData *)data
{
  VelByteReader *reader = [[self alloc] init];
  reader.data = data;
  reader.keys = [[VelKeyIdentities alloc] init];
  return reader;
}

- (NSUInteger)remaining
{
  return [_data length] - _position;
}

- (id)fail:(NSString *)reason
{
  if (_failure == nil) {
    self.failure = reason;
  }
  return nil;
}

- (BOOL)need:(unsigned long long)count
{
  if (count > [self remaining]) {
    [self fail:[NSString stringWithFormat:@"truncated message: need %llu byte(s) at offset %lu, %lu left",
                                          count, (unsigned long)_position, (unsigned long)[self remaining]]];
    return NO;
  }
  return YES;
}

- (const uint8_t *)bytes
{
  return (const uint8_t *)[_data bytes];
}

- (BOOL)getByte:(unsigned *)value
{
  if (![self need:1]) {
    return NO;
  }
  *value = [self bytes][_position];
  _position += 1;
  return YES;
}

- (BOOL)getLittleEndian:(uint64_t *)value count:(int)count
{
  int i;
  uint64_t result = 0;
  if (![self need:(unsigned long long)count]) {
    return NO;
  }
  for (i = 0; i < count; i++) {
    result |= ((uint64_t)[self bytes][_position + i]) << (8 * i);
  }
  _position += count;
  *value = result;
  return YES;
}

- (BOOL)getSize:(unsigned long long *)size
{
  unsigned first;
  uint64_t wide;
  if (![self getByte:&first]) {
    return NO;
  }
  if (first < 254) {
    *size = first;
    return YES;
  }
  if (![self getLittleEndian:&wide count:(first == 254 ? 2 : 4)]) {
    return NO;
  }
  *size = wide;
  return YES;
}

- (NSData *)getBytes:(unsigned long long)count
{
  NSData *slice;
  if (![self need:count]) {
    return nil;
  }
  slice = [_data subdataWithRange:NSMakeRange(_position, (NSUInteger)count)];
  _position += (NSUInteger)count;
  return slice;
}

- (BOOL)alignTo:(NSUInteger)alignment
{
  NSUInteger mod = _position % alignment;
  if (mod == 0) {
    return YES;
  }
  if (![self need:alignment - mod]) {
    return NO;
  }
  while (_position % alignment != 0) {
    if ([self bytes][_position] != 0) {
      [self fail:[NSString stringWithFormat:@"non-zero alignment padding at offset %lu", (unsigned long)_position]];
      return NO;
    }
    _position += 1;
  }
  return YES;
}

- (BOOL)expectEnd
{
  if ([self remaining] != 0) {
    [self fail:[NSString stringWithFormat:@"%lu trailing byte(s) at offset %lu",
                                          (unsigned long)[self remaining], (unsigned long)_position]];
    return NO;
  }
  return YES;
}

- (BOOL)checkDepth:(NSUInteger)depth at:(NSUInteger)at
{
  if (depth >= VelCodecMaxNesting) {
    [self fail:[NSString stringWithFormat:@"value nested deeper than %d levels at offset %lu",
                                          VelCodecMaxNesting, (unsigned long)at]];
    return NO;
  }
  return YES;
}

- (id)readValueAtDepth:(NSUInteger)depth
{
  NSUInteger at = _position;
  unsigned type;
  uint64_t bits;
  unsigned long long size;
  if ([self remaining] == 0) {
    return [self fail:[NSString stringWithFormat:@"truncated message: expected a value at offset %lu", (unsigned long)at]];
  }
  [self getByte:&type];
  switch (type) {
  case VelTypeNull:
    return [NSNull null];
  case VelTypeTrue:
    return [NSNumber numberWithBool:YES];
  case VelTypeFalse:
    return [NSNumber numberWithBool:NO];
  case VelTypeInt32:
    if (![self getLittleEndian:&bits count:4]) {
      return nil;
    }
    return [NSNumber numberWithLongLong:(long long)(int32_t)(uint32_t)bits];
  case VelTypeInt64:
    if (![self getLittleEndian:&bits count:8]) {
      return nil;
    }
    return [NSNumber numberWithLongLong:(long long)bits];
  case VelTypeFloat64: {
    double value;
    if (![self alignTo:8] || ![self getLittleEndian:&bits count:8]) {
      return nil;
    }
    memcpy(&value, &bits, sizeof value);
    return [NSNumber numberWithDouble:value];
  }
  case VelTypeString: {
    NSData *bytes;
    NSString *text;
    NSError *error = nil;
    if (![self getSize:&size] || (bytes = [self getBytes:size]) == nil) {
      return nil;
    }
    text = [VelUTF8 decode:bytes error:&error];
    return text != nil ? (id)text : [self fail:[error localizedDescription]];
  }
  case VelTypeBytes:
    if (![self getSize:&size]) {
      return nil;
    }
    return [self getBytes:size];
  case VelTypeList: {
    NSMutableArray *list;
    unsigned long long i;
    if (![self checkDepth:depth at:at] || ![self getSize:&size]) {
      return nil;
    }
    // Every element takes at least one byte.
    if (size > [self remaining]) {
      return [self fail:[NSString stringWithFormat:@"truncated message: list at offset %lu claims %llu elements",
                                                   (unsigned long)at, size]];
    }
    list = [NSMutableArray arrayWithCapacity:(NSUInteger)size];
    for (i = 0; i < size; i++) {
      id element = [self readValueAtDepth:depth + 1];
      if (element == nil) {
        return nil;
      }
      [list addObject:element];
    }
    return list;
  }
  case VelTypeMap: {
    NSMutableArray *keys;
    NSMutableArray *values;
    NSMutableDictionary *places;
    unsigned long long i;
    if (![self checkDepth:depth at:at] || ![self getSize:&size]) {
      return nil;
    }
    if (size * 2 > [self remaining]) {
      return [self fail:[NSString stringWithFormat:@"truncated message: map at offset %lu claims %llu entries",
                                                   (unsigned long)at, size]];
    }
    keys = [NSMutableArray arrayWithCapacity:(NSUInteger)size];
    values = [NSMutableArray arrayWithCapacity:(NSUInteger)size];
    places = [NSMutableDictionary dictionaryWithCapacity:(NSUInteger)size];
    for (i = 0; i < size; i++) {
      NSUInteger keyAt = _position;
      id key = [self readValueAtDepth:depth + 1];
      id value;
      NSString *identity;
      if (key == nil) {
        return nil;
      }
      if ([key isKindOfClass:[NSNumber class]] && strchr("df", [key objCType][0]) != NULL &&
          [key doubleValue] == 0.0 && signbit([key doubleValue])) {
        // A key -0.0 reads as 0.0: the module's maps hold one zero key, and so do these.
        key = [NSNumber numberWithDouble:0.0];
      }
      identity = [_keys identityOf:key];
      if ([places objectForKey:identity] != nil) {
        return [self fail:[NSString stringWithFormat:@"duplicate map key at offset %lu", (unsigned long)keyAt]];
      }
      [places setObject:[NSNumber numberWithUnsignedLongLong:i] forKey:identity];
      value = [self readValueAtDepth:depth + 1];
      if (value == nil) {
        return nil;
      }
      [keys addObject:key];
      [values addObject:value];
    }
    return [[VelOrderedDictionary alloc] initWithKeys:keys values:values places:places identities:_keys];
  }
  default:
    return [self fail:[NSString stringWithFormat:@"unknown type byte %u at offset %lu", type, (unsigned long)at]];
  }
}

/** One whole value, or nil and the failure. */
- (id)readValue
{
  id value = [self readValueAtDepth:0];
  // The values read may change once they are handed out.
  [_keys forgetValues];
  return value;
}

@end

// Message codec

@implementation VelMessageCodec

+ (NSData *)encodeMessage:(id)value error:(NSError **)error
{
  VelByteWriter *writer = [[VelByteWriter alloc] init];
  if (![writer writeValue:value depth:0]) {
    VelSetError(error, writer.failure);
    return nil;
  }
  return [NSData dataWithData:writer.data];
}

+ (id)decodeMessage:(NSData *)message error:(NSError **)error
{
  VelByteReader *reader = [VelByteReader readerWithData:message];
  id value = [reader readValue];
  if (value == nil || ![reader expectEnd]) {
    VelSetError(error, reader.failure);
    return nil;
  }
  return value;
}

@end

// Method codec

@implementation VelMethodCall
@synthesize method = _method;
@synthesize arguments = _arguments;

+ (instancetype)callWithMethod:(NSString *)method arguments:(id)arguments
{
  VelMethodCall *call = [[self alloc] init];
  call.method = method;
  call.arguments = arguments != nil ? arguments : [NSNull null];
  return call;
}

@end

@implementation VelMethodReply
@synthesize kind = _kind;
@synthesize value = _value;
@synthesize code = _code;
@synthesize message = _message;
@synthesize details = _details;
@synthesize stacktrace = _stacktrace;

+ (instancetype)success:(id)value
{
  VelMethodReply *reply = [[self alloc] init];
  reply.kind = VelMethodReplySuccess;
  reply.value = value != nil ? value : [NSNull null];
  return reply;
}

+ (instancetype)errorWithCode:(NSString *)code message:(NSString *)message details:(id)details
{
  VelMethodReply *reply = [[self alloc] init];
  reply.kind = VelMethodReplyError;
  reply.code = code;
  reply.message = message;
  reply.details = details != nil ? details : [NSNull null];
  return reply;
}

+ (instancetype)notImplemented
{
  VelMethodReply *reply = [[self alloc] init];
  reply.kind = VelMethodReplyNotImplemented;
  return reply;
}

@end

@implementation VelMethodCodec

+ (NSData *)encodeMethodCall:(VelMethodCall *)call error:(NSError **)error
{
  VelByteWriter *writer = [[VelByteWriter alloc] init];
  if (![writer writeValue:call.method depth:0] || ![writer writeValue:call.arguments depth:0]) {
    VelSetError(error, writer.failure);
    return nil;
  }
  return [NSData dataWithData:writer.data];
}

+ (VelMethodCall *)decodeMethodCall:(NSData *)message error:(NSError **)error
{
  VelByteReader *reader = [VelByteReader readerWithData:message];
  id method = [reader readValue];
  id arguments = nil;
  if (method != nil && ![method isKindOfClass:[NSString class]]) {
    [reader fail:@"method call does not start with a method name string"];
  } else if (method != nil) {
    arguments = [reader readValue];
  }
  if (arguments == nil || ![reader expectEnd]) {
    VelSetError(error, reader.failure);
    return nil;
  }
  return [VelMethodCall callWithMethod:method arguments:arguments];
}

+ (NSData *)encodeSuccessEnvelope:(id)result error:(NSError **)error
{
  VelByteWriter *writer = [[VelByteWriter alloc] init];
  [writer putByte:0];
  if (![writer writeValue:result depth:0]) {
    VelSetError(error, writer.failure);
    return nil;
  }
  return [NSData dataWithData:writer.data];
}

+ (NSData *)encodeErrorEnvelopeWithCode:(NSString *)code
                                message:(NSString *)message
                                details:(id)details
                                  error:(NSError **)error
{
  VelByteWriter *writer = [[VelByteWriter alloc] init];
  [writer putByte:1];
  if (code == nil) {
    [writer failWithReason:@"an error reply needs a code"];
  } else if ([writer writeValue:code depth:0] && [writer writeValue:message depth:0]) {
    [writer writeValue:details depth:0];
  }
  if (writer.failure != nil) {
    VelSetError(error, writer.failure);
    return nil;
  }
  return [NSData dataWithData:writer.data];
}

+ (VelMethodReply *)decodeEnvelope:(NSData *)envelope error:(NSError **)error
{
  VelByteReader *reader = [VelByteReader readerWithData:envelope];
  unsigned kind;
  id code;
  id message = nil;
  id details = nil;
  id stacktrace = [NSNull null];
  if ([reader remaining] == 0) {
    VelSetError(error, @"empty reply envelope");
    return nil;
  }
  [reader getByte:&kind];
  if (kind == 0) {
    id result = [reader readValue];
    if (result == nil || ![reader expectEnd]) {
      VelSetError(error, reader.failure);
      return nil;
    }
    return [VelMethodReply success:result];
  }
  if (kind != 1) {
    VelSetError(error, [NSString stringWithFormat:@"unknown reply envelope kind %u", kind]);
    return nil;
  }
  code = [reader readValue];
  if (code != nil) {
    message = [reader readValue];
  }
  if (message != nil) {
    details = [reader readValue];
  }
  if (details != nil && [reader remaining] > 0) {
    stacktrace = [reader readValue];
  }
  if (details == nil || stacktrace == nil || ![reader expectEnd]) {
    VelSetError(error, reader.failure);
    return nil;
  }
  if (![code isKindOfClass:[NSString class]]) {
    VelSetError(error, @"error envelope code is not a string");
    return nil;
  }
  if (message != [NSNull null] && ![message isKindOfClass:[NSString class]]) {
    VelSetError(error, @"error envelope message is neither a string nor null");
    return nil;
  }
  if (stacktrace != [NSNull null] && ![stacktrace isKindOfClass:[NSString class]]) {
    VelSetError(error, @"error envelope stack trace is neither a string nor null");
    return nil;
  }
  {
    VelMethodReply *reply = [VelMethodReply errorWithCode:code
                                                  message:(message == [NSNull null] ? nil : message)
                                                  details:details];
    reply.stacktrace = (stacktrace == [NSNull null] ? nil : stacktrace);
    return reply;
  }
}

@end

// Base64

static const char VelBase64Alphabet[] = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

static int VelBase64Digit(unichar c)
{
  if (c >= 'A' && c <= 'Z') return c - 'A';
  if (c >= 'a' && c <= 'z') return c - 'a' + 26;
  if (c >= '0' && c <= '9') return c - '0' + 52;
  if (c == '+') return 62;
  if (c == '/') return 63;
  return -1;
}

@implementation VelBase64

+ (NSString *)encode:(NSData *)data
{
  const uint8_t *bytes = (const uint8_t *)[data bytes];
  NSUInteger length = [data length];
  NSMutableData *text = [NSMutableData dataWithLength:(length + 2) / 3 * 4 * sizeof(unichar)];
  unichar *out = (unichar *)[text mutableBytes];
  NSUInteger i;
  NSUInteger o = 0;
  for (i = 0; i < length; i += 3) {
    unsigned b1 = i + 1 < length ? bytes[i + 1] : 0;
    unsigned b2 = i + 2 < length ? bytes[i + 2] : 0;
    unsigned n = ((unsigned)bytes[i] << 16) | (b1 << 8) | b2;
    out[o++] = (unichar)VelBase64Alphabet[(n >> 18) & 63];
    out[o++] = (unichar)VelBase64Alphabet[(n >> 12) & 63];
    out[o++] = i + 1 < length ? (unichar)VelBase64Alphabet[(n >> 6) & 63] : '=';
    out[o++] = i + 2 < length ? (unichar)VelBase64Alphabet[n & 63] : '=';
  }
  return [NSString stringWithCharacters:out length:o];
}

+ (NSData *)decode:(NSString *)text
{
  NSUInteger length = [text length];
  NSUInteger padding = 0;
  NSMutableData *chars;
  NSMutableData *data;
  const unichar *in;
  uint8_t *out;
  NSUInteger i;
  NSUInteger o = 0;
  if (text == nil || length % 4 != 0) {
    return nil;
  }
  chars = [NSMutableData dataWithLength:(length + 1) * sizeof(unichar)];
  [text getCharacters:(unichar *)[chars mutableBytes] range:NSMakeRange(0, length)];
  in = (const unichar *)[chars bytes];
  if (length >= 2 && in[length - 1] == '=' && in[length - 2] == '=') {
    padding = 2;
  } else if (length >= 1 && in[length - 1] == '=') {
    padding = 1;
  }
  data = [NSMutableData dataWithLength:length / 4 * 3 - padding];
  out = (uint8_t *)[data mutableBytes];
  for (i = 0; i < length; i += 4) {
    unsigned n = 0;
    int j;
    for (j = 0; j < 4; j++) {
      NSUInteger at = i + (NSUInteger)j;
      int digit = (in[at] == '=' && at >= length - padding) ? 0 : VelBase64Digit(in[at]);
      if (digit < 0) {
        return nil;
      }
      n = (n << 6) | (unsigned)digit;
    }
    if (o < [data length]) out[o++] = (uint8_t)(n >> 16);
    if (o < [data length]) out[o++] = (uint8_t)(n >> 8);
    if (o < [data length]) out[o++] = (uint8_t)n;
  }
  return data;
}

@end

// UTF-8

static BOOL VelIsByteOrderMark(unichar unit)
{
  return unit == 0xFEFF || unit == 0xFFFE;
}

/**
 * The string of these UTF-16 units. GNUstep's -initWithCharacters: takes a leading
 * U+FEFF or U+FFFE for a byte order mark (dropping it, or swapping every unit after
 * it); here both stay characters of the text.
 */
static NSString *VelStringWithUnits(const unichar *units, NSUInteger count)
{
  NSMutableString *text;
  NSUInteger marks = 0;
  if (count == 0 || !VelIsByteOrderMark(units[0])) {
    return [NSString stringWithCharacters:units length:count];
  }
  text = [NSMutableString stringWithCapacity:count];
  while (marks < count && VelIsByteOrderMark(units[marks])) {
    [text appendFormat:@"%C", units[marks]];
    marks++;
  }
  [text appendString:[NSString stringWithCharacters:units + marks length:count - marks]];
  return text;
}

@implementation VelUTF8

+ (NSString *)decode:(NSData *)data error:(NSError **)error
{
  const uint8_t *bytes = (const uint8_t *)[data bytes];
  NSUInteger length = [data length];
  NSMutableData *buffer = [NSMutableData dataWithLength:(length + 1) * sizeof(unichar)];
  unichar *out = (unichar *)[buffer mutableBytes];
  NSUInteger o = 0;
  NSUInteger i = 0;
  while (i < length) {
    unsigned b0 = bytes[i];
    unsigned cp;
    unsigned low = 0x80;
    unsigned high = 0xBF;
    unsigned count;
    unsigned k;
    if (b0 < 0x80) {
      count = 0;
      cp = b0;
    } else if (b0 >= 0xC2 && b0 <= 0xDF) {
      count = 1;
      cp = b0 & 0x1F;
    } else if (b0 >= 0xE0 && b0 <= 0xEF) {
      count = 2;
      cp = b0 & 0x0F;
      if (b0 == 0xE0) low = 0xA0;
      if (b0 == 0xED) high = 0x9F;
    } else if (b0 >= 0xF0 && b0 <= 0xF4) {
      count = 3;
      cp = b0 & 0x07;
      if (b0 == 0xF0) low = 0x90;
      if (b0 == 0xF4) high = 0x8F;
    } else {
      VelSetError(error, [NSString stringWithFormat:@"invalid UTF-8 sequence at string byte %lu", (unsigned long)i]);
      return nil;
    }
    for (k = 1; k <= count; k++) {
      NSUInteger at = i + k;
      unsigned min = k == 1 ? low : 0x80;
      unsigned max = k == 1 ? high : 0xBF;
      if (at >= length || bytes[at] < min || bytes[at] > max) {
        VelSetError(error, [NSString stringWithFormat:@"invalid UTF-8 sequence at string byte %lu", (unsigned long)i]);
        return nil;
      }
      cp = (cp << 6) | (bytes[at] & 0x3F);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      out[o++] = (unichar)(0xD800 + (cp >> 10));
      out[o++] = (unichar)(0xDC00 + (cp & 0x3FF));
    } else {
      out[o++] = (unichar)cp;
    }
    i += count + 1;
  }
  return VelStringWithUnits(out, o);
}

+ (NSData *)encode:(NSString *)text error:(NSError **)error
{
  NSUInteger length = [text length];
  NSMutableData *chars = [NSMutableData dataWithLength:(length + 1) * sizeof(unichar)];
  const unichar *in = (const unichar *)[chars bytes];
  NSMutableData *out = [NSMutableData dataWithCapacity:length * 3];
  NSUInteger i;
  [text getCharacters:(unichar *)[chars mutableBytes] range:NSMakeRange(0, length)];
  for (i = 0; i < length; i++) {
    unsigned cp = in[i];
    uint8_t bytes[4];
    NSUInteger count;
    if (cp >= 0xD800 && cp <= 0xDBFF && i + 1 < length && in[i + 1] >= 0xDC00 && in[i + 1] <= 0xDFFF) {
      cp = 0x10000 + ((cp - 0xD800) << 10) + (in[i + 1] - 0xDC00);
      i++;
    } else if (cp >= 0xD800 && cp <= 0xDFFF) {
      // A lone surrogate has no UTF-8 form: U+FFFD, as the module and every UTF-8 encoder write it.
      cp = 0xFFFD;
    }
    if (cp < 0x80) {
      bytes[0] = (uint8_t)cp;
      count = 1;
    } else if (cp < 0x800) {
      bytes[0] = (uint8_t)(0xC0 | (cp >> 6));
      bytes[1] = (uint8_t)(0x80 | (cp & 0x3F));
      count = 2;
    } else if (cp < 0x10000) {
      bytes[0] = (uint8_t)(0xE0 | (cp >> 12));
      bytes[1] = (uint8_t)(0x80 | ((cp >> 6) & 0x3F));
      bytes[2] = (uint8_t)(0x80 | (cp & 0x3F));
      count = 3;
    } else {
      bytes[0] = (uint8_t)(0xF0 | (cp >> 18));
      bytes[1] = (uint8_t)(0x80 | ((cp >> 12) & 0x3F));
      bytes[2] = (uint8_t)(0x80 | ((cp >> 6) & 0x3F));
      bytes[3] = (uint8_t)(0x80 | (cp & 0x3F));
      count = 4;
    }
    [out appendBytes:bytes length:count];
  }
  return out;
}

@end
