// The iOS kit's side of the codec differential fuzz (codec_fuzz.ts), built with
// gcc against GNUstep like the kit's tests.
//
//   VelCodecFuzzDriver encode <in> <out>   each line "<kind>\t<tokens>": the value(s) the
//                                          tokens describe, encoded; "ok <hex>" or "err <message>"
//   VelCodecFuzzDriver decode <in> <out>   each line "<kind>\t<hex>": the bytes decoded;
//                                          "ok <tokens>" or "err <message>"
//
// Kinds, tokens and answers as in CodecFuzzDriver.kt. An Objective-C exception is
// written as "crash <name>: <reason>"; every answer line is flushed at once, so
// that a process that dies shows which input it died on.

#import <Foundation/Foundation.h>

#import "VelCodec.h"

#include <stdio.h>
#include <stdlib.h>
#include <string.h>

static int HexDigit(char c)
{
  if (c >= '0' && c <= '9') return c - '0';
  if (c >= 'a' && c <= 'f') return c - 'a' + 10;
  if (c >= 'A' && c <= 'F') return c - 'A' + 10;
  return -1;
}

static NSData *BytesOfHex(const char *text, size_t length)
{
  NSMutableData *data = [NSMutableData dataWithLength:length / 2];
  uint8_t *out = (uint8_t *)[data mutableBytes];
  size_t i;
  for (i = 0; i + 1 < length; i += 2) {
    out[i / 2] = (uint8_t)((HexDigit(text[i]) << 4) | HexDigit(text[i + 1]));
  }
  return data;
}

static void AppendHex(NSMutableString *out, NSData *data)
{
  static const char digits[] = "0123456789abcdef";
  const uint8_t *bytes = (const uint8_t *)[data bytes];
  NSUInteger length = [data length];
  char *text = malloc(length * 2 + 1);
  NSUInteger i;
  for (i = 0; i < length; i++) {
    text[2 * i] = digits[bytes[i] >> 4];
    text[2 * i + 1] = digits[bytes[i] & 15];
  }
  text[length * 2] = '\0';
  [out appendString:[NSString stringWithUTF8String:text]];
  free(text);
}

/** A cursor over the space-separated tokens of one line. */
typedef struct {
  const char *at;
  const char *end;
} Cursor;

static BOOL NextToken(Cursor *cursor, const char **token, size_t *length)
{
  const char *start = cursor->at;
  const char *stop = start;
  if (start >= cursor->end) return NO;
  while (stop < cursor->end && *stop != ' ') stop++;
  *token = start;
  *length = (size_t)(stop - start);
  cursor->at = stop < cursor->end ? stop + 1 : stop;
  return *length > 0;
}

static id ValueOfTokens(Cursor *cursor)
{
  const char *token;
  size_t length;
  char number[32];
  if (!NextToken(cursor, &token, &length)) {
    [NSException raise:NSInvalidArgumentException format:@"tokens end early"];
  }
  if (length < sizeof number) {
    memcpy(number, token + 1, length - 1);
    number[length - 1] = '\0';
  } else {
    number[0] = '\0';
  }
  switch (token[0]) {
  case 'n':
    return [NSNull null];
  case 't':
    return [NSNumber numberWithBool:YES];
  case 'f':
    return [NSNumber numberWithBool:NO];
  case 'i':
    return [NSNumber numberWithLongLong:strtoll(number, NULL, 10)];
  case 'd': {
    uint64_t bits = strtoull(number, NULL, 16);
    double value;
    memcpy(&value, &bits, sizeof value);
    return [NSNumber numberWithDouble:value];
  }
  case 'u': {
    size_t count = (length - 1) / 4;
    unichar *units = malloc((count + 1) * sizeof(unichar));
    NSString *text;
    size_t i;
    for (i = 0; i < count; i++) {
      const char *unit = token + 1 + 4 * i;
      units[i] = (unichar)((HexDigit(unit[0]) << 12) | (HexDigit(unit[1]) << 8) | (HexDigit(unit[2]) << 4) |
                           HexDigit(unit[3]));
    }
    text = count > 0 && (units[0] == 0xFEFF || units[0] == 0xFFFE) ? nil
                                                                    : [NSString stringWithCharacters:units length:count];
    if (text == nil) {
      // GNUstep refuses lone surrogates here and reads a leading U+FEFF or U+FFFE as
      // a byte order mark; a format takes every unit as it is.
      NSMutableString *built = [NSMutableString stringWithCapacity:count];
      for (i = 0; i < count; i++) [built appendFormat:@"%C", units[i]];
      text = built;
    }
    free(units);
    return text;
  }
  case 'b':
    return BytesOfHex(token + 1, length - 1);
  case 'l': {
    long size = strtol(number, NULL, 10);
    NSMutableArray *list = [NSMutableArray arrayWithCapacity:(NSUInteger)size];
    long i;
    for (i = 0; i < size; i++) [list addObject:ValueOfTokens(cursor)];
    return list;
  }
  case 'm': {
    long size = strtol(number, NULL, 10);
    NSMutableArray *keys = [NSMutableArray arrayWithCapacity:(NSUInteger)size];
    NSMutableArray *values = [NSMutableArray arrayWithCapacity:(NSUInteger)size];
    long i;
    for (i = 0; i < size; i++) {
      [keys addObject:ValueOfTokens(cursor)];
      [values addObject:ValueOfTokens(cursor)];
    }
    return [VelOrderedDictionary dictionaryWithKeys:keys values:values];
  }
  default:
    [NSException raise:NSInvalidArgumentException format:@"unknown value token %c", token[0]];
    return nil;
  }
}

/** The token form of a decoded value; every NaN is written as the one quiet NaN. */
static void Describe(NSMutableString *out, id value)
{
  if (value == nil || value == [NSNull null]) {
    [out appendString:@"n"];
  } else if (value == [NSNumber numberWithBool:YES]) {
    [out appendString:@"t"];
  } else if (value == [NSNumber numberWithBool:NO]) {
    [out appendString:@"f"];
  } else if ([value isKindOfClass:[NSNumber class]]) {
    const char *type = [value objCType];
    if (type[0] == 'd' || type[0] == 'f') {
      double number = [value doubleValue];
      uint64_t bits;
      memcpy(&bits, &number, sizeof bits);
      if (number != number) bits = 0x7ff8000000000000ULL;
      [out appendFormat:@"d%016llx", (unsigned long long)bits];
    } else {
      [out appendFormat:@"i%lld", [value longLongValue]];
    }
  } else if ([value isKindOfClass:[NSString class]]) {
    NSUInteger length = [value length];
    unichar *units = malloc((length + 1) * sizeof(unichar));
    char *text = malloc(length * 4 + 2);
    NSUInteger i;
    [value getCharacters:units range:NSMakeRange(0, length)];
    text[0] = 'u';
    for (i = 0; i < length; i++) sprintf(text + 1 + 4 * i, "%04x", (unsigned)units[i]);
    text[1 + 4 * length] = '\0';
    [out appendString:[NSString stringWithUTF8String:text]];
    free(text);
    free(units);
  } else if ([value isKindOfClass:[NSData class]]) {
    [out appendString:@"b"];
    AppendHex(out, value);
  } else if ([value isKindOfClass:[NSArray class]]) {
    NSEnumerator *elements = [value objectEnumerator];
    id element;
    [out appendFormat:@"l%lu", (unsigned long)[value count]];
    while ((element = [elements nextObject]) != nil) {
      [out appendString:@" "];
      Describe(out, element);
    }
  } else if ([value isKindOfClass:[NSDictionary class]]) {
    NSEnumerator *keys = [value keyEnumerator];
    id key;
    [out appendFormat:@"m%lu", (unsigned long)[value count]];
    while ((key = [keys nextObject]) != nil) {
      [out appendString:@" "];
      Describe(out, key);
      [out appendString:@" "];
      Describe(out, [value objectForKey:key]);
    }
  } else {
    [NSException raise:NSInternalInconsistencyException
                format:@"decoded a value of class %@", NSStringFromClass([value class])];
  }
}

static NSString *Encode(NSString *kind, Cursor *cursor, NSError **error)
{
  NSData *bytes = nil;
  NSMutableString *out = [NSMutableString stringWithString:@"ok "];
  if ([kind isEqualToString:@"value"]) {
    bytes = [VelMessageCodec encodeMessage:ValueOfTokens(cursor) error:error];
  } else if ([kind isEqualToString:@"call"]) {
    NSString *method = ValueOfTokens(cursor);
    id arguments = ValueOfTokens(cursor);
    bytes = [VelMethodCodec encodeMethodCall:[VelMethodCall callWithMethod:method arguments:arguments] error:error];
  } else if ([kind isEqualToString:@"success"]) {
    bytes = [VelMethodCodec encodeSuccessEnvelope:ValueOfTokens(cursor) error:error];
  } else if ([kind isEqualToString:@"error"]) {
    NSString *code = ValueOfTokens(cursor);
    id message = ValueOfTokens(cursor);
    id details = ValueOfTokens(cursor);
    bytes = [VelMethodCodec encodeErrorEnvelopeWithCode:code
                                                message:message == [NSNull null] ? nil : message
                                                details:details
                                                  error:error];
  } else {
    [NSException raise:NSInvalidArgumentException format:@"unknown kind %@", kind];
  }
  if (cursor->at < cursor->end) {
    [NSException raise:NSInvalidArgumentException format:@"tokens left over"];
  }
  if (bytes == nil) return nil;
  AppendHex(out, bytes);
  return out;
}

static NSString *Decode(NSString *kind, NSData *bytes, NSError **error)
{
  NSMutableString *out = [NSMutableString stringWithString:@"ok "];
  if ([kind isEqualToString:@"value"]) {
    id value = [VelMessageCodec decodeMessage:bytes error:error];
    if (value == nil) return nil;
    Describe(out, value);
  } else if ([kind isEqualToString:@"call"]) {
    VelMethodCall *call = [VelMethodCodec decodeMethodCall:bytes error:error];
    if (call == nil) return nil;
    Describe(out, call.method);
    [out appendString:@" "];
    Describe(out, call.arguments);
  } else if ([kind isEqualToString:@"envelope"]) {
    VelMethodReply *reply = [VelMethodCodec decodeEnvelope:bytes error:error];
    if (reply == nil) return nil;
    if (reply.kind == VelMethodReplySuccess) {
      [out appendString:@"success "];
      Describe(out, reply.value);
    } else if (reply.kind == VelMethodReplyError) {
      [out appendString:@"error "];
      Describe(out, reply.code);
      [out appendString:@" "];
      Describe(out, reply.message);
      [out appendString:@" "];
      Describe(out, reply.details);
      [out appendString:@" "];
      Describe(out, reply.stacktrace);
    } else {
      [out appendString:@"not-implemented"];
    }
  } else {
    [NSException raise:NSInvalidArgumentException format:@"unknown kind %@", kind];
  }
  return out;
}

int main(int argc, char **argv)
{
  NSAutoreleasePool *outer = [[NSAutoreleasePool alloc] init];
  FILE *in;
  FILE *out;
  char *line = NULL;
  size_t capacity = 0;
  ssize_t read;
  long count = 0;
  BOOL encoding;
  if (argc != 4 || (strcmp(argv[1], "encode") != 0 && strcmp(argv[1], "decode") != 0)) {
    fprintf(stderr, "usage: VelCodecFuzzDriver encode|decode <in> <out>\n");
    return 2;
  }
  encoding = strcmp(argv[1], "encode") == 0;
  in = fopen(argv[2], "r");
  out = fopen(argv[3], "w");
  if (in == NULL || out == NULL) {
    fprintf(stderr, "cannot open the input or the output file\n");
    return 2;
  }
  while ((read = getline(&line, &capacity, in)) != -1) {
    NSAutoreleasePool *pool = [[NSAutoreleasePool alloc] init];
    char *tab;
    NSString *kind;
    NSString *answer = nil;
    NSError *error = nil;
    if (read > 0 && line[read - 1] == '\n') line[--read] = '\0';
    tab = strchr(line, '\t');
    if (read == 0 || tab == NULL) {
      [pool drain];
      continue;
    }
    kind = [[[NSString alloc] initWithBytes:line length:(NSUInteger)(tab - line) encoding:NSASCIIStringEncoding]
        autorelease];
    NS_DURING
    {
      if (encoding) {
        Cursor cursor = { tab + 1, line + read };
        answer = Encode(kind, &cursor, &error);
      } else {
        answer = Decode(kind, BytesOfHex(tab + 1, (size_t)(line + read - tab - 1)), &error);
      }
      if (answer == nil) {
        answer = [NSString stringWithFormat:@"err %@", error != nil ? [error localizedDescription] : @""];
      }
    }
    NS_HANDLER
    {
      answer = [NSString stringWithFormat:@"crash %@: %@", [localException name], [localException reason]];
    }
    NS_ENDHANDLER
    answer = [answer stringByReplacingOccurrencesOfString:@"\n" withString:@" "];
    fputs([answer UTF8String], out);
    fputc('\n', out);
    fflush(out);
    count++;
    [pool drain];
  }
  free(line);
  fclose(in);
  fclose(out);
  printf("done %ld\n", count);
  [outer drain];
  return 0;
}
