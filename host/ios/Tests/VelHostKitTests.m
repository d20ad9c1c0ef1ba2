// The iOS kit's core against the fixture that tools/host_kit/fixture.ts wrote from
// the module's own code. Built with gcc against GNUstep (see the README):
//
//   VelHostKitTests <fixture file>
//
// Prints "ok <name>" or "FAIL <name>" and the difference for each case, then
// "done <passed> <failed>".

#import <Foundation/Foundation.h>

#import "VelActivityOrdersCore.h"
#import "VelChannels.h"
#import "VelCodec.h"
#import "VelNetworkRules.h"
#import "VelStoreCore.h"

#include <stdio.h>
#include <string.h>

// Support: hex, values, comparison

static NSData *FromHex(NSString *hex)
{
  NSMutableData *data = [NSMutableData dataWithCapacity:[hex length] / 2];
  const char *text = [hex UTF8String];
  size_t i;
  for (i = 0; text[i] != '\0' && text[i + 1] != '\0'; i += 2) {
    char pair[3] = { text[i], text[i + 1], '\0' };
    uint8_t byte = (uint8_t)strtoul(pair, NULL, 16);
    [data appendBytes:&byte length:1];
  }
  return data;
}

static NSString *ToHex(NSData *data)
{
  NSMutableString *text;
  const uint8_t *bytes;
  NSUInteger i;
  if (data == nil) {
    return @"nil";
  }
  text = [NSMutableString stringWithCapacity:[data length] * 2];
  bytes = (const uint8_t *)[data bytes];
  for (i = 0; i < [data length]; i++) {
    [text appendFormat:@"%02x", bytes[i]];
  }
  return text;
}

/** Text from the hex of its UTF-8 bytes, decoded by Foundation rather than by the codec under test. */
static NSString *TextOf(NSString *hex)
{
  return [[NSString alloc] initWithData:FromHex(hex) encoding:NSUTF8StringEncoding];
}

static BOOL IsBoolean(id value)
{
  return value == [NSNumber numberWithBool:YES] || value == [NSNumber numberWithBool:NO];
}

static BOOL IsFloat(id value)
{
  const char *type = [value objCType];
  return !IsBoolean(value) && (type[0] == 'f' || type[0] == 'd');
}

@interface ValueTokens : NSObject
{
  NSArray *_tokens;
  NSUInteger _next;
}
+ (id)parse:(NSString *)text;
@end

@implementation ValueTokens

- (id)value
{
  NSString *token = [_tokens objectAtIndex:_next++];
  NSString *rest = [token substringFromIndex:1];
  unichar kind = [token characterAtIndex:0];
  switch (kind) {
  case 'n':
    return [NSNull null];
  case 't':
    return [NSNumber numberWithBool:YES];
  case 'f':
    return [NSNumber numberWithBool:NO];
  case 'i':
    return [NSNumber numberWithLongLong:strtoll([rest UTF8String], NULL, 10)];
  case 'd': {
    uint64_t bits = strtoull([rest UTF8String], NULL, 16);
    double value;
    memcpy(&value, &bits, sizeof value);
    return [NSNumber numberWithDouble:value];
  }
  case 's':
    return TextOf(rest);
  case 'b':
    return FromHex(rest);
  case 'l': {
    NSMutableArray *list = [NSMutableArray array];
    int count = [rest intValue];
    int i;
    for (i = 0; i < count; i++) {
      [list addObject:[self value]];
    }
    return list;
  }
  case 'm': {
    NSMutableArray *keys = [NSMutableArray array];
    NSMutableArray *values = [NSMutableArray array];
    int count = [rest intValue];
    int i;
    for (i = 0; i < count; i++) {
      [keys addObject:[self value]];
      [values addObject:[self value]];
    }
    return [VelOrderedDictionary dictionaryWithKeys:keys values:values];
  }
  default:
    [NSException raise:NSInvalidArgumentException format:@"unknown value token %@", token];
    return nil;
  }
}

+ (id)parse:(NSString *)text
{
  ValueTokens *reader = [[ValueTokens alloc] init];
  id value;
  reader->_tokens = [[text componentsSeparatedByString:@" "] copy];
  value = [reader value];
  if (reader->_next != [reader->_tokens count]) {
    [NSException raise:NSInvalidArgumentException format:@"tokens left over"];
  }
  return value;
}

@end

/** Equality that tells integers from floats and booleans, compares floats by their bits and maps in order. */
static BOOL SameValue(id a, id b)
{
  if (a == nil || b == nil) {
    return a == b;
  }
  if (a == [NSNull null] || b == [NSNull null]) {
    return a == b;
  }
  if ([a isKindOfClass:[NSNumber class]] && [b isKindOfClass:[NSNumber class]]) {
    if (IsBoolean(a) || IsBoolean(b)) {
      return a == b;
    }
    if (IsFloat(a) != IsFloat(b)) {
      return NO;
    }
    if (IsFloat(a)) {
      double x = [a doubleValue];
      double y = [b doubleValue];
      return memcmp(&x, &y, sizeof x) == 0;
    }
    return [a longLongValue] == [b longLongValue];
  }
  if ([a isKindOfClass:[NSString class]] && [b isKindOfClass:[NSString class]]) {
    return [a isEqualToString:b];
  }
  if ([a isKindOfClass:[NSData class]] && [b isKindOfClass:[NSData class]]) {
    return [a isEqualToData:b];
  }
  if ([a isKindOfClass:[NSArray class]] && [b isKindOfClass:[NSArray class]]) {
    NSUInteger i;
    if ([a count] != [b count]) {
      return NO;
    }
    for (i = 0; i < [a count]; i++) {
      if (!SameValue([a objectAtIndex:i], [b objectAtIndex:i])) {
        return NO;
      }
    }
    return YES;
  }
  if ([a isKindOfClass:[NSDictionary class]] && [b isKindOfClass:[NSDictionary class]]) {
    NSArray *x = [[a keyEnumerator] allObjects];
    NSArray *y = [[b keyEnumerator] allObjects];
    NSUInteger i;
    if ([x count] != [y count]) {
      return NO;
    }
    for (i = 0; i < [x count]; i++) {
      id kx = [x objectAtIndex:i];
      id ky = [y objectAtIndex:i];
      if (!SameValue(kx, ky) || !SameValue([a objectForKey:kx], [b objectForKey:ky])) {
        return NO;
      }
    }
    return YES;
  }
  return NO;
}

static NSString *Describe(id value)
{
  if (value == nil) {
    return @"nil";
  }
  if (value == [NSNull null]) {
    return @"null";
  }
  if ([value isKindOfClass:[NSNumber class]]) {
    if (IsBoolean(value)) {
      return [value boolValue] ? @"true" : @"false";
    }
    return IsFloat(value) ? [NSString stringWithFormat:@"float64(%.17g)", [value doubleValue]]
                          : [NSString stringWithFormat:@"%lldL", [value longLongValue]];
  }
  if ([value isKindOfClass:[NSString class]]) {
    return [NSString stringWithFormat:@"\"%@\"", value];
  }
  if ([value isKindOfClass:[NSData class]]) {
    return [NSString stringWithFormat:@"bytes(%@)", ToHex(value)];
  }
  if ([value isKindOfClass:[NSArray class]]) {
    NSMutableArray *parts = [NSMutableArray array];
    NSUInteger i;
    for (i = 0; i < [value count]; i++) {
      [parts addObject:Describe([value objectAtIndex:i])];
    }
    return [NSString stringWithFormat:@"[%@]", [parts componentsJoinedByString:@", "]];
  }
  if ([value isKindOfClass:[NSDictionary class]]) {
    NSMutableArray *parts = [NSMutableArray array];
    NSEnumerator *keys = [value keyEnumerator];
    id key;
    while ((key = [keys nextObject]) != nil) {
      [parts addObject:[NSString stringWithFormat:@"%@: %@", Describe(key), Describe([value objectForKey:key])]];
    }
    return [NSString stringWithFormat:@"{%@}", [parts componentsJoinedByString:@", "]];
  }
  return [value description];
}

static NSString *DescribeReply(VelMethodReply *reply)
{
  switch (reply.kind) {
  case VelMethodReplySuccess:
    return [NSString stringWithFormat:@"success %@", Describe(reply.value)];
  case VelMethodReplyError:
    return [NSString stringWithFormat:@"error %@ %@ %@ %@", reply.code, Describe(reply.message),
                                      Describe(reply.details), Describe(reply.stacktrace)];
  default:
    return @"not implemented";
  }
}

// Cases

static int passed = 0;
static int failed = 0;
static NSString *currentCase = nil;
static NSMutableArray *currentFailures = nil;

static void Begin(NSString *name)
{
  currentCase = name;
  currentFailures = [NSMutableArray array];
}

static void Fail(NSString *message)
{
  [currentFailures addObject:message];
}

static void End(void)
{
  if ([currentFailures count] == 0) {
    passed++;
    printf("ok %s\n", [currentCase UTF8String]);
  } else {
    NSEnumerator *each = [currentFailures objectEnumerator];
    NSString *message;
    failed++;
    printf("FAIL %s\n", [currentCase UTF8String]);
    while ((message = [each nextObject]) != nil) {
      printf("    %s\n", [[message stringByReplacingOccurrencesOfString:@"\n" withString:@"\n    "] UTF8String]);
    }
  }
  fflush(stdout);
}

#define CASE(name)                                                                                                     \
  Begin(name);                                                                                                         \
  @try
#define END_CASE                                                                                                       \
  @catch (NSException * exception)                                                                                     \
  {                                                                                                                    \
    Fail([NSString stringWithFormat:@"unexpected exception %@: %@", [exception name], [exception reason]]);            \
  }                                                                                                                    \
  End();

static void ExpectValue(id expected, id actual, NSString *what)
{
  if (!SameValue(expected, actual)) {
    Fail([NSString stringWithFormat:@"%@ differs\nexpected: %@\nactual:   %@", what, Describe(expected), Describe(actual)]);
  }
}

static void ExpectBytes(NSData *expected, NSData *actual, NSString *what)
{
  if (expected == nil && actual == nil) {
    return;
  }
  if (expected == nil || actual == nil || ![expected isEqualToData:actual]) {
    Fail([NSString stringWithFormat:@"%@ differ\nexpected: %@\nactual:   %@", what, ToHex(expected), ToHex(actual)]);
  }
}

static void ExpectTrue(BOOL condition, NSString *message)
{
  if (!condition) {
    Fail(message);
  }
}

static NSNumber *Integer(long long value)
{
  return [NSNumber numberWithLongLong:value];
}

// Fixture

static NSArray *fixtureLines = nil;

static NSArray *LinesOf(NSString *kind)
{
  NSMutableArray *lines = [NSMutableArray array];
  NSEnumerator *each = [fixtureLines objectEnumerator];
  NSArray *fields;
  while ((fields = [each nextObject]) != nil) {
    if ([[fields objectAtIndex:0] isEqualToString:kind]) {
      [lines addObject:fields];
    }
  }
  return lines;
}

static NSArray *LineOf(NSString *kind, NSString *key)
{
  NSEnumerator *each = [LinesOf(kind) objectEnumerator];
  NSArray *fields;
  while ((fields = [each nextObject]) != nil) {
    if ([[fields objectAtIndex:1] isEqualToString:key]) {
      return fields;
    }
  }
  [NSException raise:NSInvalidArgumentException format:@"the fixture has no %@ line \"%@\"", kind, key];
  return nil;
}

static NSData *FixtureBytes(NSString *kind, NSString *key)
{
  return FromHex([LineOf(kind, key) lastObject]);
}

static void ReadFixture(NSString *path)
{
  NSString *text = [NSString stringWithContentsOfFile:path encoding:NSUTF8StringEncoding error:NULL];
  NSMutableArray *lines = [NSMutableArray array];
  NSEnumerator *each;
  NSString *line;
  if (text == nil) {
    fprintf(stderr, "cannot read the fixture %s\n", [path UTF8String]);
    exit(2);
  }
  each = [[text componentsSeparatedByString:@"\n"] objectEnumerator];
  while ((line = [each nextObject]) != nil) {
    if ([line length] > 0 && ![line hasPrefix:@"#"]) {
      [lines addObject:[line componentsSeparatedByString:@"\t"]];
    }
  }
  fixtureLines = [lines copy];
}

// Codec cases

static void VectorCases(void)
{
  NSEnumerator *each = [LinesOf(@"vector") objectEnumerator];
  NSArray *line;
  while ((line = [each nextObject]) != nil) {
    NSString *name = [line objectAtIndex:1];
    NSString *kind = [line objectAtIndex:2];
    NSData *bytes = FromHex([line objectAtIndex:3]);
    NSString *encodeName = [NSString stringWithFormat:@"vector %@: encode", name];
    NSString *decodeName = [NSString stringWithFormat:@"vector %@: decode", name];
    NSError *error = nil;
    if ([kind isEqualToString:@"value"]) {
      id value = [ValueTokens parse:[line objectAtIndex:4]];
      CASE(encodeName) { ExpectBytes(bytes, [VelMessageCodec encodeMessage:value error:&error], @"bytes"); }
      END_CASE
      CASE(decodeName) { ExpectValue(value, [VelMessageCodec decodeMessage:bytes error:&error], @"value"); }
      END_CASE
    } else if ([kind isEqualToString:@"methodCall"]) {
      NSString *method = TextOf([line objectAtIndex:4]);
      id arguments = [ValueTokens parse:[line objectAtIndex:5]];
      CASE(encodeName)
      {
        VelMethodCall *call = [VelMethodCall callWithMethod:method arguments:arguments];
        ExpectBytes(bytes, [VelMethodCodec encodeMethodCall:call error:&error], @"bytes");
      }
      END_CASE
      CASE(decodeName)
      {
        VelMethodCall *call = [VelMethodCodec decodeMethodCall:bytes error:&error];
        ExpectValue(method, call.method, @"method");
        ExpectValue(arguments, call.arguments, @"arguments");
      }
      END_CASE
    } else if ([kind isEqualToString:@"success"]) {
      id value = [ValueTokens parse:[line objectAtIndex:4]];
      CASE(encodeName) { ExpectBytes(bytes, [VelMethodCodec encodeSuccessEnvelope:value error:&error], @"bytes"); }
      END_CASE
      CASE(decodeName)
      {
        VelMethodReply *reply = [VelMethodCodec decodeEnvelope:bytes error:&error];
        ExpectTrue(reply != nil && reply.kind == VelMethodReplySuccess, @"not a success envelope");
        ExpectValue(value, reply.value, @"value");
      }
      END_CASE
    } else {
      NSString *code = TextOf([line objectAtIndex:4]);
      id message = [ValueTokens parse:[line objectAtIndex:5]];
      id details = [ValueTokens parse:[line objectAtIndex:6]];
      CASE(encodeName)
      {
        NSData *actual = [VelMethodCodec encodeErrorEnvelopeWithCode:code
                                                             message:(message == [NSNull null] ? nil : message)
                                                             details:details
                                                               error:&error];
        ExpectBytes(bytes, actual, @"bytes");
      }
      END_CASE
      CASE(decodeName)
      {
        VelMethodReply *reply = [VelMethodCodec decodeEnvelope:bytes error:&error];
        ExpectTrue(reply != nil && reply.kind == VelMethodReplyError, @"not an error envelope");
        ExpectValue(code, reply.code, @"code");
        ExpectValue(message == [NSNull null] ? nil : message, reply.message, @"message");
        ExpectValue(details, reply.details, @"details");
        ExpectValue(nil, reply.stacktrace, @"stack trace");
      }
      END_CASE
    }
  }
}

static void RefusalCases(void)
{
  NSEnumerator *each = [LinesOf(@"refuse") objectEnumerator];
  NSArray *line;
  while ((line = [each nextObject]) != nil) {
    NSString *codec = [line objectAtIndex:1];
    NSData *bytes = FromHex([line objectAtIndex:3]);
    CASE(([NSString stringWithFormat:@"refuses %@: %@", codec, [line objectAtIndex:2]]))
    {
      NSError *error = nil;
      id result;
      if ([codec isEqualToString:@"value"]) {
        result = [VelMessageCodec decodeMessage:bytes error:&error];
      } else if ([codec isEqualToString:@"call"]) {
        result = [VelMethodCodec decodeMethodCall:bytes error:&error];
      } else {
        result = [VelMethodCodec decodeEnvelope:bytes error:&error];
      }
      ExpectTrue(result == nil, [NSString stringWithFormat:@"decoded %@ as %@", ToHex(bytes), Describe(result)]);
      ExpectTrue(result != nil || [[error domain] isEqualToString:VelCodecErrorDomain], @"no codec error");
    }
    END_CASE
  }
  each = [LinesOf(@"accept") objectEnumerator];
  while ((line = [each nextObject]) != nil) {
    NSData *bytes = FromHex([line objectAtIndex:2]);
    CASE(([NSString stringWithFormat:@"reads and writes back: %@", [line objectAtIndex:1]]))
    {
      NSError *error = nil;
      id value = [VelMessageCodec decodeMessage:bytes error:&error];
      ExpectTrue(value != nil, [NSString stringWithFormat:@"refused: %@", [error localizedDescription]]);
      ExpectBytes(bytes, [VelMessageCodec encodeMessage:value error:&error], @"bytes");
    }
    END_CASE
  }
}

static void EncodeRefusalCases(void)
{
  NSMutableArray *selfList = [NSMutableArray array];
  id deep = [NSNull null];
  id deepest;
  NSArray *names;
  NSArray *values;
  NSUInteger i;
  [selfList addObject:selfList];
  for (i = 0; i < 512; i++) {
    deep = [NSArray arrayWithObject:deep];
  }
  deepest = deep;
  deep = [NSArray arrayWithObject:deep];
  names = [NSArray arrayWithObjects:@"a list that contains itself", @"lists nested 513 deep",
                                    @"a value of another class", @"an unsigned integer above 2^63 - 1", nil];
  values = [NSArray arrayWithObjects:selfList, deep, [NSDate date],
                                     [NSNumber numberWithUnsignedLongLong:9223372036854775808ULL], nil];
  if ([values count] != [names count]) {
    fprintf(stderr, "the table of values to refuse is incomplete\n");
    exit(2);
  }
  for (i = 0; i < [names count]; i++) {
    CASE(([NSString stringWithFormat:@"refuses to encode %@", [names objectAtIndex:i]]))
    {
      NSError *error = nil;
      NSData *bytes = [VelMessageCodec encodeMessage:[values objectAtIndex:i] error:&error];
      ExpectTrue(bytes == nil, [NSString stringWithFormat:@"encoded as %@", ToHex(bytes)]);
      ExpectTrue(bytes != nil || [[error domain] isEqualToString:VelCodecErrorDomain], @"no codec error");
    }
    END_CASE
  }
  [selfList removeAllObjects];
  {
    // A lone surrogate has no UTF-8 form: written as U+FFFD, as the module writes it.
    NSArray *surrogateNames = [NSArray arrayWithObjects:@"a lone high surrogate", @"a lone low surrogate at the end",
                                                        @"a reversed pair",
                                                        @"a high surrogate before an astral character", nil];
    NSArray *texts = [NSArray
        arrayWithObjects:[NSString stringWithFormat:@"a%Cb", (unichar)0xD800],
                         [NSString stringWithFormat:@"a%C", (unichar)0xDC00],
                         [NSString stringWithFormat:@"%C%C", (unichar)0xDC00, (unichar)0xD800],
                         [NSString stringWithFormat:@"%C%C%C", (unichar)0xD800, (unichar)0xD83D, (unichar)0xDE00], nil];
    NSArray *bytes = [NSArray arrayWithObjects:@"070561efbfbd62", @"070461efbfbd", @"0706efbfbdefbfbd",
                                               @"0707efbfbdf09f9880", nil];
    if ([texts count] != [surrogateNames count] || [bytes count] != [surrogateNames count]) {
      fprintf(stderr, "the table of lone surrogates is incomplete\n");
      exit(2);
    }
    for (i = 0; i < [surrogateNames count]; i++) {
      CASE(([NSString stringWithFormat:@"writes %@ as U+FFFD", [surrogateNames objectAtIndex:i]]))
      {
        NSData *encoded = [VelMessageCodec encodeMessage:[texts objectAtIndex:i] error:NULL];
        ExpectTrue([ToHex(encoded) isEqualToString:[bytes objectAtIndex:i]],
                   [NSString stringWithFormat:@"encoded as %@", ToHex(encoded)]);
      }
      END_CASE
    }
  }
  CASE(@"encodes lists nested 512 deep")
  {
    ExpectTrue([[VelMessageCodec encodeMessage:deepest error:NULL] length] == 1025, @"512 lists and a null are not 1025 bytes");
  }
  END_CASE
  CASE(@"encodes NSNumbers by kind: int, unsigned, char, float and the two booleans")
  {
    NSArray *list = [NSArray arrayWithObjects:[NSNumber numberWithInt:7], [NSNumber numberWithUnsignedInt:4294967295U],
                                              [NSNumber numberWithChar:1], [NSNumber numberWithFloat:0.5f],
                                              [NSNumber numberWithBool:YES], [[NSNumber alloc] initWithBool:NO], nil];
    ExpectBytes(FromHex(@"0c060307000000"
                        @"04ffffffff00000000"
                        @"0301000000"
                        @"060000000000000000e03f"
                        @"0102"),
                [VelMessageCodec encodeMessage:list error:NULL], @"bytes");
  }
  END_CASE
  CASE(@"a decoded map is an NSDictionary in wire order")
  {
    NSDictionary *map = [VelMessageCodec decodeMessage:FromHex(@"0d0307017a0301000000070161030200000007016d0303000000")
                                                 error:NULL];
    ExpectValue(Integer(1), [map objectForKey:@"z"], @"value of z");
    ExpectValue([NSArray arrayWithObjects:@"z", @"a", @"m", nil], [[map keyEnumerator] allObjects], @"key order");
  }
  END_CASE
}

// Map keys nested in map keys

/** A byte array value of `length` (at most 65,535) bytes of `fill`, its last byte `last`. */
static NSData *ByteArrayValue(NSUInteger length, uint8_t fill, uint8_t last)
{
  uint8_t header[4] = { 0x08, 254, (uint8_t)(length & 0xFF), (uint8_t)(length >> 8) };
  NSMutableData *out = [NSMutableData dataWithBytes:header length:sizeof header];
  uint8_t *bytes;
  [out increaseLengthBy:length];
  bytes = (uint8_t *)[out mutableBytes] + sizeof header;
  memset(bytes, fill, length);
  bytes[length - 1] = last;
  return out;
}

typedef enum { LevelMap, LevelList, LevelMapXFirst, LevelMapXLast } KeyLevel;

/** `levels` maps around `key`: each map's key is the one below (in a list of its own for LevelList). */
static NSData *Nested(NSData *key, int levels, KeyLevel level)
{
  static const uint8_t map1[] = { 0x0d, 0x01 };
  static const uint8_t list1[] = { 0x0d, 0x01, 0x0c, 0x01 };
  static const uint8_t map2[] = { 0x0d, 0x02 };
  static const uint8_t xIs1[] = { 0x07, 0x01, 0x78, 0x03, 0x01, 0x00, 0x00, 0x00 };
  static const uint8_t null = 0x00;
  NSMutableData *out = [NSMutableData data];
  int i;
  for (i = 0; i < levels; i++) {
    if (level == LevelMap) {
      [out appendBytes:map1 length:sizeof map1];
    } else if (level == LevelList) {
      [out appendBytes:list1 length:sizeof list1];
    } else {
      [out appendBytes:map2 length:sizeof map2];
      if (level == LevelMapXFirst) [out appendBytes:xIs1 length:sizeof xIs1];
    }
  }
  [out appendData:key];
  for (i = 0; i < levels; i++) {
    [out appendBytes:&null length:1];
    if (level == LevelMapXLast) [out appendBytes:xIs1 length:sizeof xIs1];
  }
  return out;
}

/** A map of two keys, each with the value null. */
static NSData *TwoKeys(NSData *a, NSData *b)
{
  static const uint8_t map2[] = { 0x0d, 0x02 };
  static const uint8_t null = 0x00;
  NSMutableData *out = [NSMutableData dataWithBytes:map2 length:sizeof map2];
  [out appendData:a];
  [out appendBytes:&null length:1];
  [out appendData:b];
  [out appendBytes:&null length:1];
  return out;
}

/** The message decoded and encoded again gives its bytes back. */
static void ExpectWrittenBack(NSData *message)
{
  NSData *written = [VelMessageCodec encodeMessage:[VelMessageCodec decodeMessage:message error:NULL] error:NULL];
  const uint8_t *a = (const uint8_t *)[written bytes];
  const uint8_t *b = (const uint8_t *)[message bytes];
  NSUInteger common = MIN([written length], [message length]);
  NSUInteger at = 0;
  while (at < common && a[at] == b[at]) at++;
  ExpectTrue([written isEqualToData:message],
             [NSString stringWithFormat:@"written back as %lu bytes, not the %lu read, from byte %lu on",
                                        (unsigned long)[written length], (unsigned long)[message length], (unsigned long)at]);
}

static void ExpectRefusal(NSData *message, NSString *expected)
{
  NSError *error = nil;
  id value = [VelMessageCodec decodeMessage:message error:&error];
  ExpectTrue(value == nil, @"decoded");
  ExpectValue(expected, [error localizedDescription], @"error");
}

/** Map keys nested in map keys: read whole however deep, refused by the same rule at the same offsets. */
static void NestedKeyCases(void)
{
  NSArray *names = [NSArray arrayWithObjects:@"maps, 510 deep", @"lists in maps, 255 deep", nil];
  int levels[] = { 510, 255 };
  KeyLevel kinds[] = { LevelMap, LevelList };
  NSData *deep = Nested(ByteArrayValue(1000, 1, 1), 200, LevelMap);
  NSData *listed = Nested(ByteArrayValue(1000, 1, 1), 100, LevelList);
  NSArray *repeatedNames;
  NSArray *repeated;
  NSArray *distinctNames;
  NSArray *distinct;
  NSUInteger i;
  for (i = 0; i < [names count]; i++) {
    CASE(([NSString stringWithFormat:@"decodes keys that are %@ around a byte array whole, and writes them back",
                                     [names objectAtIndex:i]]))
    {
      NSData *message = Nested(ByteArrayValue(2000, 7, 7), levels[i], kinds[i]);
      NSError *error = nil;
      id value = [VelMessageCodec decodeMessage:message error:&error];
      int maps = 0;
      ExpectTrue(value != nil, [NSString stringWithFormat:@"refused: %@", [error localizedDescription]]);
      while ([value isKindOfClass:[NSDictionary class]]) {
        NSArray *keys = [[value keyEnumerator] allObjects];
        id key = [keys count] == 1 ? [keys objectAtIndex:0] : nil;
        if (key == nil || [value objectForKey:key] != [NSNull null]) {
          Fail([NSString stringWithFormat:@"the map at level %d is not one key to null", maps]);
          break;
        }
        value = [key isKindOfClass:[NSArray class]] && [key count] == 1 ? [key objectAtIndex:0] : key;
        maps++;
      }
      ExpectTrue(maps == levels[i], [NSString stringWithFormat:@"%d maps, not %d", maps, levels[i]]);
      ExpectTrue([value isEqual:[ByteArrayValue(2000, 7, 7) subdataWithRange:NSMakeRange(4, 2000)]],
                 @"the innermost key is not the 2000 bytes of 7");
      ExpectWrittenBack(message);
    }
    END_CASE
  }
  repeatedNames = [NSArray arrayWithObjects:@"two equal chains of 200 maps",
                                            @"two chains of 200 maps that hold their entries in other orders",
                                            @"two equal chains of 100 lists in maps", nil];
  repeated = [NSArray
      arrayWithObjects:[NSArray arrayWithObjects:deep, Nested(ByteArrayValue(1000, 1, 1), 200, LevelMap), nil],
                       [NSArray arrayWithObjects:Nested(ByteArrayValue(1000, 1, 1), 200, LevelMapXFirst),
                                                 Nested(ByteArrayValue(1000, 1, 1), 200, LevelMapXLast), nil],
                       [NSArray arrayWithObjects:listed, Nested(ByteArrayValue(1000, 1, 1), 100, LevelList), nil], nil];
  for (i = 0; i < [repeatedNames count]; i++) {
    CASE(([NSString stringWithFormat:@"refuses %@ as one key, at the offset of the second", [repeatedNames objectAtIndex:i]]))
    {
      NSData *a = [[repeated objectAtIndex:i] objectAtIndex:0];
      NSData *b = [[repeated objectAtIndex:i] objectAtIndex:1];
      ExpectRefusal(TwoKeys(a, b), [NSString stringWithFormat:@"duplicate map key at offset %lu",
                                                              (unsigned long)(2 + [a length] + 1)]);
    }
    END_CASE
  }
  CASE(@"refuses a repeated key at the bottom of 300 maps, at its offset")
  {
    NSData *key = ByteArrayValue(1000, 1, 1);
    ExpectRefusal(Nested(TwoKeys(key, key), 300, LevelMap),
                  [NSString stringWithFormat:@"duplicate map key at offset %lu", (unsigned long)(300 * 2 + 2 + [key length] + 1)]);
  }
  END_CASE
  distinctNames = [NSArray arrayWithObjects:@"whose byte arrays differ in their last byte", @"of maps and of lists",
                                            @"one level apart", nil];
  distinct = [NSArray
      arrayWithObjects:[NSArray arrayWithObjects:deep, Nested(ByteArrayValue(1000, 1, 2), 200, LevelMap), nil],
                       [NSArray arrayWithObjects:deep, listed, nil],
                       [NSArray arrayWithObjects:deep, Nested(deep, 1, LevelMap), nil], nil];
  for (i = 0; i < [distinctNames count]; i++) {
    CASE(([NSString stringWithFormat:@"takes chains %@ for two keys", [distinctNames objectAtIndex:i]]))
    {
      NSData *a = [[distinct objectAtIndex:i] objectAtIndex:0];
      NSData *b = [[distinct objectAtIndex:i] objectAtIndex:1];
      NSError *error = nil;
      NSDictionary *decoded = [VelMessageCodec decodeMessage:TwoKeys(a, b) error:&error];
      ExpectTrue(decoded != nil, [NSString stringWithFormat:@"refused: %@", [error localizedDescription]]);
      ExpectTrue(decoded == nil || [decoded count] == 2, [NSString stringWithFormat:@"%lu keys", (unsigned long)[decoded count]]);
      ExpectWrittenBack(TwoKeys(a, b));
    }
    END_CASE
  }
}

static void Base64Cases(void)
{
  NSEnumerator *each = [LinesOf(@"base64") objectEnumerator];
  NSArray *line;
  while ((line = [each nextObject]) != nil) {
    NSData *bytes = FromHex([line objectAtIndex:1]);
    NSString *text = [line objectAtIndex:2];
    CASE(([NSString stringWithFormat:@"base64 of %@", [line objectAtIndex:1]]))
    {
      ExpectValue(text, [VelBase64 encode:bytes], @"text");
      ExpectBytes(bytes, [VelBase64 decode:text], @"bytes");
    }
    END_CASE
  }
  each = [LinesOf(@"base64decode") objectEnumerator];
  while ((line = [each nextObject]) != nil) {
    NSString *text = TextOf([line objectAtIndex:1]);
    NSString *expected = [line objectAtIndex:2];
    CASE(([NSString stringWithFormat:@"base64 decodes \"%@\" as the module does",
                                     [text stringByReplacingOccurrencesOfString:@"\n" withString:@"\\n"]]))
    {
      ExpectBytes([expected isEqualToString:@"-"] ? nil : FromHex(expected), [VelBase64 decode:text], @"bytes");
    }
    END_CASE
  }
}

// Channel cases

/** The host's handler: records what it was handed, answers getLocale as told. */
@interface Recorder : NSObject <VelActivityOrdersHandler>
{
@public
  NSMutableArray *events;
  NSMutableArray *groups;
  NSNumber *code;
  NSString *failure;
  BOOL defer;
  VelLanguageCodeReply *deferred;
  int asked;
  id resolvedBefore;
}
@end

/** The module's side of a send: what the host resolved it with. */
@interface Resolver : NSObject <VelSendResolver>
{
@public
  NSMutableArray *replies;
}
@end

@implementation Resolver
- (instancetype)init
{
  self = [super init];
  if (self) {
    replies = [[NSMutableArray alloc] init];
  }
  return self;
}

- (void)resolveSend:(id)token withReply:(NSString *)replyBase64OrNil
{
  [replies addObject:(replyBase64OrNil == nil ? (id)[NSNull null] : (id)replyBase64OrNil)];
}
@end

static Resolver *currentResolver = nil;

@implementation Recorder
- (instancetype)init
{
  self = [super init];
  if (self) {
    events = [[NSMutableArray alloc] init];
    groups = [[NSMutableArray alloc] init];
    code = Integer(2);
  }
  return self;
}

- (void)note:(NSString *)event
{
  [events addObject:event];
  resolvedBefore = [NSNumber numberWithBool:([currentResolver->replies count] > 0)];
}

- (void)setDisplay:(BOOL)visible
{
  [self note:(visible ? @"setDisplay true" : @"setDisplay false")];
}

- (void)toPay:(NSString *)orderNo
{
  [self note:[@"toPay " stringByAppendingString:orderNo]];
}

- (void)inviteFriends:(VelGroupItem *)group
{
  [self note:@"inviteFriends"];
  [groups addObject:group];
}

- (void)gotoOrderDetail:(NSString *)orderNo
{
  [self note:[@"gotoOrderDetail " stringByAppendingString:orderNo]];
}

- (void)provideLanguageCode:(VelLanguageCodeReply *)reply
{
  asked++;
  if (defer) {
    deferred = reply;
  } else if (failure != nil) {
    [reply failWithMessage:failure];
  } else {
    [reply answerWithLanguageCode:code];
  }
}
@end

static NSArray *SentLine(NSString *key)
{
  return LineOf(@"send", key);
}

/** The module sends the fixture's call key; gives what the host resolved the send with (nil for null). */
static NSData *ModuleSends(VelActivityOrdersCore *core, NSString *channel, NSData *message)
{
  id reply;
  currentResolver = [[Resolver alloc] init];
  [core.messenger moduleSendsOnChannel:channel message:[VelBase64 encode:message] resolver:currentResolver token:nil];
  if ([currentResolver->replies count] != 1) {
    Fail([NSString stringWithFormat:@"send resolved %lu times", (unsigned long)[currentResolver->replies count]]);
    return nil;
  }
  reply = [currentResolver->replies objectAtIndex:0];
  return reply == [NSNull null] ? nil : [VelBase64 decode:reply];
}

static NSData *ModuleSendsKey(VelActivityOrdersCore *core, NSString *key)
{
  NSArray *line = SentLine(key);
  return ModuleSends(core, [line objectAtIndex:2], FromHex([line objectAtIndex:3]));
}

static NSString *ErrorCode(NSData *reply)
{
  VelMethodReply *decoded = reply == nil ? nil : [VelMethodCodec decodeEnvelope:reply error:NULL];
  return decoded.kind == VelMethodReplyError ? decoded.code : [NSString stringWithFormat:@"not an error: %@", ToHex(reply)];
}

static NSString *GroupText(VelGroupItem *g)
{
  return [NSString stringWithFormat:@"%@ | %@ | %@ | %@ | %@ | %@ | %@ | %@", Describe(g.coverUrl), Describe(g.createTime),
                                    Describe(g.leftTime), Describe(g.orderNo), Describe(g.groupId),
                                    Describe(g.groupOrderId), Describe(g.leftNum), Describe(g.name)];
}

static void ModuleToHostCases(void)
{
  NSData *success = FixtureBytes(@"bytes", @"success null");
  NSArray *localeNames = [NSArray arrayWithObjects:@"2", @"4", @"2^40", @"null", nil];
  NSArray *localeCodes = [NSArray arrayWithObjects:Integer(2), Integer(4), Integer(1LL << 40), [NSNull null], nil];
  NSArray *actionKeys = [NSArray arrayWithObjects:@"setDisplay true", @"setDisplay false", @"toPay", @"gotoOrderDetail",
                                                  @"inviteFriends full", @"inviteFriends empty", @"unknown method",
                                                  @"getLocale on the other channel",
                                                  @"unknown method on the application channel", nil];
  NSArray *actionEvents = [NSArray arrayWithObjects:@"setDisplay true", @"setDisplay false", @"toPay P202406010001",
                                                    @"gotoOrderDetail 拼团-77", @"inviteFriends", @"inviteFriends",
                                                    @"", @"", @"", nil];
  NSArray *badKeys = [NSArray arrayWithObjects:@"setDisplay string", @"toPay integer", @"inviteFriends real number", nil];
  NSUInteger i;

  for (i = 0; i < [localeNames count]; i++) {
    CASE(([NSString stringWithFormat:@"getLocale answered with the provider's %@", [localeNames objectAtIndex:i]]))
    {
      Recorder *recorder = [[Recorder alloc] init];
      VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:recorder];
      id value = [localeCodes objectAtIndex:i];
      NSString *expected = [NSString stringWithFormat:@"success %@", [localeNames objectAtIndex:i]];
      recorder->code = value == [NSNull null] ? nil : value;
      ExpectBytes(FixtureBytes(@"bytes", expected), ModuleSendsKey(core, @"getLocale"), @"reply");
      ExpectTrue(recorder->asked == 1, @"the provider was not asked once");
    }
    END_CASE
  }
  CASE(@"getLocale: a provider that fails gives the error reply \"error\"")
  {
    Recorder *recorder = [[Recorder alloc] init];
    VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:recorder];
    recorder->failure = @"no language yet";
    ExpectValue(@"error", ErrorCode(ModuleSendsKey(core, @"getLocale")), @"code");
  }
  END_CASE
  CASE(@"getLocale: a code that is not an integer gives the error reply \"error\"")
  {
    Recorder *recorder = [[Recorder alloc] init];
    VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:recorder];
    recorder->code = [NSNumber numberWithDouble:2.0];
    ExpectValue(@"error", ErrorCode(ModuleSendsKey(core, @"getLocale")), @"code");
  }
  END_CASE
  CASE(@"getLocale: the provider may answer later, once")
  {
    Recorder *recorder = [[Recorder alloc] init];
    VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:recorder];
    NSArray *line = SentLine(@"getLocale");
    recorder->defer = YES;
    currentResolver = [[Resolver alloc] init];
    [core.messenger moduleSendsOnChannel:[line objectAtIndex:2]
                                 message:[VelBase64 encode:FromHex([line objectAtIndex:3])]
                                resolver:currentResolver
                                   token:nil];
    ExpectTrue([currentResolver->replies count] == 0, @"answered before the provider answered");
    [recorder->deferred answerWithLanguageCode:Integer(4)];
    [recorder->deferred answerWithLanguageCode:Integer(1)];
    ExpectValue([NSArray arrayWithObject:[VelBase64 encode:FixtureBytes(@"bytes", @"success 4")]],
                currentResolver->replies, @"replies");
  }
  END_CASE

  for (i = 0; i < [actionKeys count]; i++) {
    NSString *key = [actionKeys objectAtIndex:i];
    NSString *event = [actionEvents objectAtIndex:i];
    CASE(([NSString stringWithFormat:@"module sends %@: empty success%@", key,
                                     [event length] == 0 ? @", nothing handed on" : [@", " stringByAppendingString:event]]))
    {
      Recorder *recorder = [[Recorder alloc] init];
      VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:recorder];
      ExpectBytes(success, ModuleSendsKey(core, key), @"reply");
      ExpectValue([event length] == 0 ? [NSArray array] : [NSArray arrayWithObject:event], recorder->events, @"callbacks");
      ExpectTrue([event length] == 0 || [recorder->resolvedBefore boolValue], @"the handler ran before the reply went");
      ExpectTrue(recorder->asked == 0, @"the locale provider was asked");
    }
    END_CASE
  }
  CASE(@"inviteFriends: every field of the group record, 64-bit integers exact")
  {
    Recorder *recorder = [[Recorder alloc] init];
    VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:recorder];
    ModuleSendsKey(core, @"inviteFriends full");
    ExpectTrue([recorder->groups count] == 1, @"not one group");
    ExpectValue(@"\"https://img.example/c.png\" | \"2024-06-01 10:00:00\" | 3599L | \"G1\" | -7L | 9007199254740993L | 2L | "
                @"\"双人拼团\"",
                [recorder->groups count] == 1 ? GroupText([recorder->groups objectAtIndex:0]) : nil, @"group");
  }
  END_CASE
  CASE(@"inviteFriends: a record with every field absent gives nils")
  {
    Recorder *recorder = [[Recorder alloc] init];
    VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:recorder];
    ModuleSendsKey(core, @"inviteFriends empty");
    ExpectValue(@"nil | nil | nil | nil | nil | nil | nil | nil",
                [recorder->groups count] == 1 ? GroupText([recorder->groups objectAtIndex:0]) : nil, @"group");
  }
  END_CASE
  for (i = 0; i < [badKeys count]; i++) {
    CASE(([NSString stringWithFormat:@"module sends %@: error \"bad-argument\", nothing handed on", [badKeys objectAtIndex:i]]))
    {
      Recorder *recorder = [[Recorder alloc] init];
      VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:recorder];
      ExpectValue(@"bad-argument", ErrorCode(ModuleSendsKey(core, [badKeys objectAtIndex:i])), @"code");
      ExpectValue([NSArray array], recorder->events, @"callbacks");
    }
    END_CASE
  }
  CASE(@"a message that is not a method call: error \"bad-call\"")
  {
    VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:[[Recorder alloc] init]];
    ExpectValue(@"bad-call", ErrorCode(ModuleSends(core, @"activityOrders", FromHex(@"ff00"))), @"code");
  }
  END_CASE
  CASE(@"a channel without a handler, or text that is not base64: not handled")
  {
    Recorder *recorder = [[Recorder alloc] init];
    VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:recorder];
    NSArray *line = SentLine(@"setDisplay true");
    ExpectBytes(nil, ModuleSends(core, @"elsewhere", FromHex([line objectAtIndex:3])), @"reply on another channel");
    currentResolver = [[Resolver alloc] init];
    [core.messenger moduleSendsOnChannel:@"activityOrders" message:@"not base64!" resolver:currentResolver token:nil];
    ExpectValue([NSArray arrayWithObject:[NSNull null]], currentResolver->replies, @"reply to bad base64");
    ExpectValue([NSArray array], recorder->events, @"callbacks");
  }
  END_CASE
}

/** The module's side of the event: what the host emitted. */
@interface Emitted : NSObject <VelCallEmitter>
{
@public
  NSMutableArray *channels;
  NSMutableArray *replyIds;
  NSMutableArray *messages;
}
@end

@implementation Emitted
- (instancetype)init
{
  self = [super init];
  if (self) {
    channels = [[NSMutableArray alloc] init];
    replyIds = [[NSMutableArray alloc] init];
    messages = [[NSMutableArray alloc] init];
  }
  return self;
}

- (void)emitCallOnChannel:(NSString *)channel replyId:(NSInteger)replyId message:(NSString *)messageBase64
{
  [channels addObject:channel];
  [replyIds addObject:[NSNumber numberWithInteger:replyId]];
  [messages addObject:messageBase64];
}
@end

/** Collects replies to the host's calls, as text. */
@interface Replies : NSObject <VelMethodReplyReceiver>
{
@public
  NSMutableArray *texts;
}
@end

@implementation Replies
- (instancetype)init
{
  self = [super init];
  if (self) {
    texts = [[NSMutableArray alloc] init];
  }
  return self;
}

- (void)channel:(VelHostChannel *)channel method:(NSString *)method didReceiveReply:(VelMethodReply *)reply
{
  [texts addObject:[NSString stringWithFormat:@"%@ %@", method, DescribeReply(reply)]];
}
@end

static Emitted *Listening(VelActivityOrdersCore *core)
{
  Emitted *emitted = [[Emitted alloc] init];
  [core.messenger attachEmitter:emitted];
  [core.messenger moduleAddsListener:@"VelMessengerCall"];
  return emitted;
}

static double ReplyId(Emitted *emitted, NSUInteger index)
{
  return [[emitted->replyIds objectAtIndex:index] doubleValue];
}

static void HostToModuleCases(void)
{
  NSData *loadData = FixtureBytes(@"bytes", @"call loadData");
  NSString *empty = [VelBase64 encode:FixtureBytes(@"reply", @"loadData")];
  NSArray *names = [NSArray arrayWithObjects:@"loadData: the module's empty success", @"loadData: the module's error reply",
                                             @"loadData: an error reply with details and a stack trace",
                                             @"loadData: no handler yet", @"loadData: reply bytes that are no envelope", nil];
  NSArray *replies = [NSArray arrayWithObjects:FixtureBytes(@"reply", @"loadData"), FixtureBytes(@"reply", @"not a call"),
                                               FixtureBytes(@"bytes", @"error with stack trace"), [NSNull null],
                                               FromHex(@"00"), nil];
  NSArray *expected = [NSArray
      arrayWithObjects:@"loadData success null", @"loadData error bad-call \"unknown type byte 255 at offset 0\" null nil",
                       @"loadData error E_HOST \"host failed\" {\"retry\": false} \"at Host.kt:12\"",
                       @"loadData not implemented",
                       @"loadData error bad-envelope \"truncated message: expected a value at offset 1\" null nil", nil];
  NSUInteger i;

  CASE(@"loadData: the bytes the module reads, held until the module listens")
  {
    VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:[[Recorder alloc] init]];
    Emitted *emitted = [[Emitted alloc] init];
    NSUInteger k;
    [core.messenger attachEmitter:emitted];
    [core loadDataWithReceiver:nil];
    [core loadDataWithReceiver:nil];
    [core.messenger moduleAddsListener:@"somethingElse"];
    ExpectTrue([emitted->messages count] == 0, @"calls emitted before addListener(\"VelMessengerCall\")");
    [core.messenger moduleAddsListener:@"VelMessengerCall"];
    ExpectTrue([emitted->messages count] == 2, @"not two calls emitted");
    ExpectTrue([emitted->messages count] < 2 || ReplyId(emitted, 0) != ReplyId(emitted, 1), @"two calls share a reply id");
    for (k = 0; k < [emitted->messages count]; k++) {
      ExpectValue(@"activityOrders", [emitted->channels objectAtIndex:k], @"channel");
      ExpectBytes(loadData, [VelBase64 decode:[emitted->messages objectAtIndex:k]], @"message");
    }
  }
  END_CASE
  for (i = 0; i < [names count]; i++) {
    CASE([names objectAtIndex:i])
    {
      VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:[[Recorder alloc] init]];
      Emitted *emitted = Listening(core);
      Replies *got = [[Replies alloc] init];
      id reply = [replies objectAtIndex:i];
      [core loadDataWithReceiver:got];
      ExpectTrue([emitted->messages count] == 1, @"not one call emitted");
      [core.messenger moduleRepliesTo:ReplyId(emitted, 0) message:(reply == [NSNull null] ? nil : [VelBase64 encode:reply])];
      ExpectValue([NSArray arrayWithObject:[expected objectAtIndex:i]], got->texts, @"replies");
    }
    END_CASE
  }
  CASE(@"a method the module does not know: its empty success")
  {
    VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:[[Recorder alloc] init]];
    Emitted *emitted = Listening(core);
    Replies *got = [[Replies alloc] init];
    [core.ordersChannel invokeMethod:@"refreshEverything" arguments:nil receiver:got error:NULL];
    ExpectBytes(FixtureBytes(@"bytes", @"call unknown method"), [VelBase64 decode:[emitted->messages lastObject]], @"message");
    [core.messenger moduleRepliesTo:ReplyId(emitted, 0)
                            message:[VelBase64 encode:FixtureBytes(@"reply", @"unknown method")]];
    ExpectValue([NSArray arrayWithObject:@"refreshEverything success null"], got->texts, @"replies");
  }
  END_CASE
  CASE(@"replies are matched by id; a second reply and an unknown id are ignored")
  {
    VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:[[Recorder alloc] init]];
    Emitted *emitted = Listening(core);
    Replies *got = [[Replies alloc] init];
    [core.ordersChannel invokeMethod:@"first" arguments:nil receiver:got error:NULL];
    [core.ordersChannel invokeMethod:@"second" arguments:nil receiver:got error:NULL];
    [core.messenger moduleRepliesTo:ReplyId(emitted, 1) message:empty];
    [core.messenger moduleRepliesTo:ReplyId(emitted, 1) message:nil];
    [core.messenger moduleRepliesTo:999 message:empty];
    [core.messenger moduleRepliesTo:ReplyId(emitted, 0) + 0.5 message:empty];
    [core.messenger moduleRepliesTo:ReplyId(emitted, 0) message:nil];
    ExpectValue([NSArray arrayWithObjects:@"second success null", @"first not implemented", nil], got->texts, @"replies");
  }
  END_CASE
  CASE(@"the module going away answers what it was sent; held calls wait for the next one")
  {
    VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:[[Recorder alloc] init]];
    Emitted *first = Listening(core);
    Emitted *second;
    Replies *got = [[Replies alloc] init];
    VelMethodCall *call;
    [core.ordersChannel invokeMethod:@"sent" arguments:nil receiver:got error:NULL];
    [core.messenger detachEmitter:first];
    [core.ordersChannel invokeMethod:@"held" arguments:nil receiver:got error:NULL];
    ExpectValue([NSArray arrayWithObject:@"sent not implemented"], got->texts, @"replies after detach");
    second = Listening(core);
    ExpectTrue([second->messages count] == 1, @"not one call emitted to the next module");
    call = [VelMethodCodec decodeMethodCall:[VelBase64 decode:[second->messages lastObject]] error:NULL];
    ExpectValue(@"held", call.method, @"method");
    [core.messenger moduleRepliesTo:ReplyId(second, 0) message:empty];
    ExpectValue([NSArray arrayWithObjects:@"sent not implemented", @"held success null", nil], got->texts, @"replies");
  }
  END_CASE
  CASE(@"an argument the codec cannot carry fails at the call")
  {
    VelActivityOrdersCore *core = [[VelActivityOrdersCore alloc] initWithHandler:[[Recorder alloc] init]];
    NSError *error = nil;
    ExpectTrue(![core.ordersChannel invokeMethod:@"x" arguments:[NSDate date] receiver:nil error:&error],
               @"the call did not fail");
    ExpectTrue([[error domain] isEqualToString:VelCodecErrorDomain], @"no codec error");
  }
  END_CASE
}

// Store and network cases

/** The host's store in memory: typed values, a wrong-typed read raises; counts reads per key. */
@interface MemoryStore : NSObject <VelHostKeyValueStore, VelHostStoreInstance>
{
@public
  NSMutableDictionary *values;
  NSMutableArray *initialized;
  NSMutableArray *opened;
  NSMutableDictionary *reads;
}
@end

@implementation MemoryStore
- (instancetype)init
{
  self = [super init];
  if (self) {
    values = [[NSMutableDictionary alloc] init];
    initialized = [[NSMutableArray alloc] init];
    opened = [[NSMutableArray alloc] init];
    reads = [[NSMutableDictionary alloc] init];
  }
  return self;
}

- (BOOL)initializeWithRootDirectory:(NSString *)rootDir error:(NSError **)error
{
  [initialized addObject:rootDir];
  return YES;
}

- (id<VelHostStoreInstance>)openInstance:(NSString *)instanceId
                                    mode:(NSInteger)mode
                                cryptKey:(NSString *)cryptKey
                           rootDirectory:(NSString *)rootDir
{
  [opened addObject:[NSString stringWithFormat:@"%@ %ld %@ %@", instanceId, (long)mode, cryptKey, rootDir]];
  return self;
}

- (id)read:(NSString *)key kind:(NSString *)kind
{
  id value = [values objectForKey:key];
  NSNumber *count = [reads objectForKey:key];
  BOOL matches;
  [reads setObject:[NSNumber numberWithInt:[count intValue] + 1] forKey:key];
  if (value == nil) {
    return nil;
  }
  if ([kind isEqualToString:@"bool"]) {
    matches = IsBoolean(value);
  } else if ([kind isEqualToString:@"int64"]) {
    matches = [value isKindOfClass:[NSNumber class]] && !IsBoolean(value);
  } else {
    matches = [value isKindOfClass:[NSData class]];
  }
  if (!matches) {
    [NSException raise:NSInvalidArgumentException format:@"\"%@\" holds another type", key];
  }
  return value;
}

- (NSNumber *)boolForKey:(NSString *)key
{
  return [self read:key kind:@"bool"];
}

- (NSNumber *)int64ForKey:(NSString *)key
{
  return [self read:key kind:@"int64"];
}

- (NSData *)bytesForKey:(NSString *)key
{
  return [self read:key kind:@"bytes"];
}
@end

static BOOL Raises(VelStoreCore *core, NSString *what)
{
  @try {
    if ([what isEqualToString:@"wrong type"]) {
      [core getInt64:@"APP_DATA" key:@"lang" defaultValue:@"-1"];
    } else if ([what isEqualToString:@"unknown handle"]) {
      [core getBool:@"other" key:@"IS_RELEASE" defaultValue:YES];
    } else {
      [core open:@"APP_DATA" mode:2.5 cryptKey:nil rootDir:nil];
    }
  } @catch (NSException *exception) {
    return YES;
  }
  return NO;
}

static void StoreCases(void)
{
  CASE(@"VelStore: open before initialize; reads with the module's defaults")
  {
    MemoryStore *store = [[MemoryStore alloc] init];
    VelStoreCore *core = [[VelStoreCore alloc] initWithStore:store];
    NSString *handle = [core open:@"APP_DATA" mode:2 cryptKey:nil rootDir:nil];
    ExpectValue([NSArray arrayWithObject:@"APP_DATA 2 (null) (null)"], store->opened, @"open calls");
    ExpectValue([NSNumber numberWithBool:YES], [core getBool:handle key:@"IS_RELEASE" defaultValue:YES], @"missing boolean");
    ExpectValue(@"-1", [core getInt64:handle key:@"lang" defaultValue:@"-1"], @"missing integer");
    ExpectValue(nil, [core getBytes:handle key:@"token"], @"missing bytes");
    ExpectTrue([core initializeWithRootDirectory:@"/var/mobile/Documents/vel_store" error:NULL], @"initialize failed");
    ExpectValue([NSArray arrayWithObject:@"/var/mobile/Documents/vel_store"], store->initialized, @"initialize calls");
  }
  END_CASE
  CASE(@"VelStore: 64-bit integers cross as exact decimal text")
  {
    MemoryStore *store = [[MemoryStore alloc] init];
    VelStoreCore *core = [[VelStoreCore alloc] initWithStore:store];
    NSString *handle = [core open:@"APP_DATA" mode:2 cryptKey:nil rootDir:nil];
    long long samples[] = { 0, -1, 4, 9007199254740993LL, INT64_MAX, INT64_MIN };
    NSUInteger k;
    for (k = 0; k < sizeof samples / sizeof samples[0]; k++) {
      [store->values setObject:Integer(samples[k]) forKey:@"VEL_HOME_ID"];
      ExpectValue([NSString stringWithFormat:@"%lld", samples[k]],
                  [core getInt64:handle key:@"VEL_HOME_ID" defaultValue:@"-1"], @"integer");
    }
  }
  END_CASE
  CASE(@"VelStore: bytes as base64, an empty value as \"\"")
  {
    MemoryStore *store = [[MemoryStore alloc] init];
    VelStoreCore *core = [[VelStoreCore alloc] initWithStore:store];
    NSString *handle = [core open:@"APP_DATA" mode:2 cryptKey:nil rootDir:nil];
    [store->values setObject:FromHex(@"74c3b66b") forKey:@"token"];
    ExpectValue(@"dMO2aw==", [core getBytes:handle key:@"token"], @"token");
    [store->values setObject:[NSData data] forKey:@"token"];
    ExpectValue(@"", [core getBytes:handle key:@"token"], @"empty token");
    [store->values setObject:[NSNumber numberWithBool:NO] forKey:@"IS_RELEASE"];
    ExpectValue([NSNumber numberWithBool:NO], [core getBool:handle key:@"IS_RELEASE" defaultValue:YES], @"stored false");
  }
  END_CASE
  CASE(@"VelStore: a wrong-typed key, an unknown handle and a fractional mode raise")
  {
    MemoryStore *store = [[MemoryStore alloc] init];
    VelStoreCore *core = [[VelStoreCore alloc] initWithStore:store];
    [core open:@"APP_DATA" mode:2 cryptKey:nil rootDir:nil];
    [store->values setObject:FromHex(@"32") forKey:@"lang"];
    ExpectTrue(Raises(core, @"wrong type"), @"a wrong-typed read did not raise");
    ExpectTrue(Raises(core, @"unknown handle"), @"an unknown handle did not raise");
    ExpectTrue(Raises(core, @"mode"), @"mode 2.5 did not raise");
  }
  END_CASE
  CASE(@"settings for the network: defaults, and PROXY must be UTF-8")
  {
    MemoryStore *store = [[MemoryStore alloc] init];
    VelHostSettings *settings = [[VelHostSettings alloc] initWithInstance:store];
    BOOL raised = NO;
    ExpectTrue([settings isRelease], @"missing IS_RELEASE is not YES");
    ExpectValue(nil, [settings proxy], @"missing PROXY");
    [store->values setObject:FromHex(@"c080") forKey:@"PROXY"];
    @try {
      [settings proxy];
    } @catch (NSException *exception) {
      raised = YES;
    }
    ExpectTrue(raised, @"invalid UTF-8 did not raise");
  }
  END_CASE
  CASE(@"paths: the store's root and the documents directory")
  {
    NSError *error = nil;
    ExpectValue(@"/var/mobile/Documents/vel_store",
                [VelStoreCore rootDirectoryForDocumentsDirectory:@"/var/mobile/Documents//"], @"root");
    ExpectValue(@"/var/mobile/Documents", [VelPathsCore documentsDirectory:@"/var/mobile/Documents" error:&error],
                @"documents");
    ExpectValue(nil, [VelPathsCore documentsDirectory:@"" error:&error], @"empty");
    ExpectValue(nil, [VelPathsCore documentsDirectory:@"Documents" error:&error], @"relative");
    ExpectValue(nil, [VelPathsCore documentsDirectory:nil error:&error], @"none");
  }
  END_CASE
}

static NSString *Shown(NSString *text)
{
  NSMutableString *out = [NSMutableString string];
  NSUInteger i;
  for (i = 0; i < [text length]; i++) {
    unichar c = [text characterAtIndex:i];
    if (c < 0x20 || (c >= 0x7f && c <= 0xa0) || c == 0x3000 || c == 0xfeff) {
      [out appendFormat:@"\\u%04x", c];
    } else {
      [out appendFormat:@"%C", c];
    }
  }
  return out;
}

static void WifiOnlyCases(void)
{
  // [name, Info.plist value (nil: no key), expected allowsCellularAccess (nil: left as it is)]
  NSArray *names = [NSArray arrayWithObjects:@"no key", @"true", @"false", @"the string YES", @"a date", nil];
  NSArray *values = [NSArray arrayWithObjects:[NSNull null], [NSNumber numberWithBool:YES], [NSNumber numberWithBool:NO],
                                              @"YES", [NSDate date], nil];
  NSArray *expected = [NSArray arrayWithObjects:[NSNull null], [NSNumber numberWithBool:NO],
                                                [NSNumber numberWithBool:YES], [NSNumber numberWithBool:NO],
                                                [NSNull null], nil];
  NSUInteger i;
  for (i = 0; i < [names count]; i++) {
    CASE(([NSString stringWithFormat:@"ReactNetworkForceWifiOnly %@", [names objectAtIndex:i]]))
    {
      id value = [values objectAtIndex:i];
      NSDictionary *info = value == [NSNull null]
                               ? [NSDictionary dictionaryWithObject:@"x" forKey:@"CFBundleName"]
                               : [NSDictionary dictionaryWithObject:value forKey:@"ReactNetworkForceWifiOnly"];
      NSNumber *actual = [VelNetworkRules allowsCellularAccessForInfoDictionary:info];
      id want = [expected objectAtIndex:i];
      ExpectTrue(want == [NSNull null] ? actual == nil : (actual != nil && [actual isEqual:want]),
                 [NSString stringWithFormat:@"allowsCellularAccess %@, expected %@", actual, want]);
    }
    END_CASE
  }
}

static void NetworkCases(void)
{
  NSEnumerator *each = [LinesOf(@"proxy") objectEnumerator];
  NSArray *line;
  while ((line = [each nextObject]) != nil) {
    NSString *proxyHex = [line objectAtIndex:1];
    NSString *release = [line objectAtIndex:2];
    NSString *rule = TextOf([line objectAtIndex:3]);
    NSString *route = [line objectAtIndex:4];
    NSString *proxy = [proxyHex isEqualToString:@"-"] ? nil : TextOf(proxyHex);
    NSString *name = [NSString stringWithFormat:@"proxy rule for PROXY %@, IS_RELEASE %@: %@",
                                                proxy == nil ? @"none" : [NSString stringWithFormat:@"\"%@\"", Shown(proxy)],
                                                [release isEqualToString:@"-"] ? @"missing"
                                                : [release isEqualToString:@"t"] ? @"true" : @"false",
                                                route];
    CASE(name)
    {
      MemoryStore *store = [[MemoryStore alloc] init];
      VelHostSettings *settings = [[VelHostSettings alloc] initWithInstance:store];
      NSError *error = nil;
      VelProxyRoute *parsed;
      BOOL blank = proxy == nil || [VelNetworkRules isBlank:proxy];
      if (proxy != nil) {
        [store->values setObject:[proxy dataUsingEncoding:NSUTF8StringEncoding] forKey:@"PROXY"];
      }
      if (![release isEqualToString:@"-"]) {
        [store->values setObject:[NSNumber numberWithBool:[release isEqualToString:@"t"]] forKey:@"IS_RELEASE"];
      }
      ExpectValue(rule, [VelNetworkRules proxyRuleWithSettings:settings], @"rule");
      ExpectTrue([[store->reads objectForKey:@"IS_RELEASE"] intValue] == (blank ? 0 : 1), @"IS_RELEASE read wrongly often");
      parsed = [VelNetworkRules parseProxyRule:rule error:&error];
      if ([route isEqualToString:@"invalid"]) {
        ExpectTrue(parsed == nil && error != nil, @"the rule was not refused");
        ExpectTrue([[error localizedDescription] rangeOfString:@"@"].location == NSNotFound, @"the error repeats the rule");
      } else if ([route isEqualToString:@"direct"]) {
        ExpectTrue(parsed != nil && [parsed isDirect], @"not direct");
        ExpectValue([NSDictionary dictionary], [VelNetworkRules connectionProxyDictionaryForRoute:parsed],
                    @"proxy dictionary");
      } else {
        NSString *user = [line objectAtIndex:7];
        NSString *password = [line objectAtIndex:8];
        NSDictionary *dictionary = [VelNetworkRules connectionProxyDictionaryForRoute:parsed];
        ExpectTrue(parsed != nil && ![parsed isDirect], @"not a proxy route");
        ExpectValue(TextOf([line objectAtIndex:5]), parsed.host, @"host");
        ExpectValue(Integer([[line objectAtIndex:6] intValue]), Integer(parsed.port), @"port");
        ExpectValue([user isEqualToString:@"-"] ? nil : TextOf(user), parsed.username, @"user");
        ExpectValue([password isEqualToString:@"-"] ? nil : TextOf(password), parsed.password, @"password");
        ExpectValue(parsed.host, [dictionary objectForKey:@"HTTPSProxy"], @"HTTPSProxy");
        ExpectValue(Integer(parsed.port), Integer([[dictionary objectForKey:@"HTTPPort"] integerValue]), @"HTTPPort");
      }
    }
    END_CASE
  }
}

int main(int argc, char **argv)
{
  NSAutoreleasePool *pool = [[NSAutoreleasePool alloc] init];
  if (argc < 2) {
    fprintf(stderr, "usage: VelHostKitTests <fixture file>\n");
    return 2;
  }
  ReadFixture([NSString stringWithUTF8String:argv[1]]);
  VectorCases();
  RefusalCases();
  EncodeRefusalCases();
  NestedKeyCases();
  Base64Cases();
  ModuleToHostCases();
  HostToModuleCases();
  StoreCases();
  NetworkCases();
  WifiOnlyCases();
  CASE(@"the kit's version is the package's hostKit version")
  {
    NSArray *lines = LinesOf(@"hostKit");
    NSString *expected = [lines count] == 1 ? [[lines objectAtIndex:0] objectAtIndex:1] : @"(no single hostKit line)";
    ExpectTrue([VelHostKitVersion isEqualToString:expected],
               [NSString stringWithFormat:@"VelHostKitVersion %@, package %@", VelHostKitVersion, expected]);
  }
  END_CASE
  printf("done %d %d\n", passed, failed);
  [pool drain];
  return failed == 0 ? 0 : 1;
}
