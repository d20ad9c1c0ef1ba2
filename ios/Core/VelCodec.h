// The standard message codec and method codec of the strip's channels
// (docs/channel-codec.md), over Foundation values.
//
// Plain Objective-C with manual-or-automatic memory management: this file compiles
// under ARC in Xcode and with gcc against GNUstep (no ARC, no blocks, no literals).
//
// Writing: nil and NSNull as null; NSNumber as a boolean when it is one of the two
// boolean numbers ([NSNumber numberWithBool:], @YES, @NO), as float64 when its type
// is float or double, else as int32 when the value fits and int64 otherwise;
// NSString as UTF-8; NSData as a byte array; NSArray as a list; NSDictionary as a
// map in the order of its keyEnumerator.
//
// Reading: NSNull; boolean NSNumbers; long long NSNumbers for int32 and int64
// alike; double NSNumbers; NSString; NSData; NSArray; VelOrderedDictionary (an
// NSDictionary that keeps the wire order).
//
// Refused, with an NSError in VelCodecErrorDomain and never a partial value:
// unknown type bytes, truncated messages, trailing bytes, invalid UTF-8, non-zero
// alignment padding, sizes the rest of the message cannot hold, duplicate map
// keys, nesting deeper than VelCodecMaxNesting levels, values of other classes,
// values that contain themselves and strings with lone surrogates.

#import <Foundation/Foundation.h>

extern NSString *const VelCodecErrorDomain;

enum { VelCodecMaxNesting = 512 };

@class VelKeyIdentities;

/** An NSDictionary that enumerates its keys in the order they were given. */
@interface VelOrderedDictionary : NSDictionary
{
  NSArray *_orderedKeys;
  NSArray *_orderedValues;
  NSDictionary *_places;
  VelKeyIdentities *_identities;
}
/** Keys and values pair up by index; a repeated key keeps its first place and takes the last value. */
+ (instancetype)dictionaryWithKeys:(NSArray *)keys values:(NSArray *)values;
@end

@interface VelMessageCodec : NSObject
+ (NSData *)encodeMessage:(id)value error:(NSError **)error;
+ (id)decodeMessage:(NSData *)message error:(NSError **)error;
@end

/** One method call: its name and its single argument (NSNull or nil for none). */
@interface VelMethodCall : NSObject
{
  NSString *_method;
  id _arguments;
}
@property (nonatomic, copy) NSString *method;
@property (nonatomic, retain) id arguments;
+ (instancetype)callWithMethod:(NSString *)method arguments:(id)arguments;
@end

typedef enum {
  VelMethodReplySuccess = 0,
  VelMethodReplyError = 1,
  /** No envelope at all: nothing on the other side handled the call. */
  VelMethodReplyNotImplemented = 2
} VelMethodReplyKind;

/** The answer to a method call, as the side that made the call sees it. */
@interface VelMethodReply : NSObject
{
  VelMethodReplyKind _kind;
  id _value;
  NSString *_code;
  NSString *_message;
  id _details;
  NSString *_stacktrace;
}
@property (nonatomic, assign) VelMethodReplyKind kind;
/** The result of a success; NSNull for null. */
@property (nonatomic, retain) id value;
@property (nonatomic, copy) NSString *code;
/** nil when the error carried none. */
@property (nonatomic, copy) NSString *message;
@property (nonatomic, retain) id details;
@property (nonatomic, copy) NSString *stacktrace;
+ (instancetype)success:(id)value;
+ (instancetype)errorWithCode:(NSString *)code message:(NSString *)message details:(id)details;
+ (instancetype)notImplemented;
@end

/**
 * A call is the method name (a string value) then the argument value; a success
 * reply is byte 0 then the result; an error reply is byte 1 then the code (string),
 * the message (string or null), the details and, from some senders, a stack trace.
 */
@interface VelMethodCodec : NSObject
+ (NSData *)encodeMethodCall:(VelMethodCall *)call error:(NSError **)error;
+ (VelMethodCall *)decodeMethodCall:(NSData *)message error:(NSError **)error;
+ (NSData *)encodeSuccessEnvelope:(id)result error:(NSError **)error;
+ (NSData *)encodeErrorEnvelopeWithCode:(NSString *)code
                                message:(NSString *)message
                                details:(id)details
                                  error:(NSError **)error;
/** A success or error reply; malformed bytes give nil and the error. */
+ (VelMethodReply *)decodeEnvelope:(NSData *)envelope error:(NSError **)error;
@end

/**
 * Standard padded base64 ("A-Z a-z 0-9 + /", "="), the form in which bytes cross
 * the React Native bridge; the same code on every platform.
 */
@interface VelBase64 : NSObject
+ (NSString *)encode:(NSData *)data;
/** nil when the text is not padded base64. */
+ (NSData *)decode:(NSString *)text;
@end

/** Strict UTF-8: overlong forms, surrogates and truncated sequences are refused. */
@interface VelUTF8 : NSObject
+ (NSString *)decode:(NSData *)bytes error:(NSError **)error;
+ (NSData *)encode:(NSString *)text error:(NSError **)error;
@end
