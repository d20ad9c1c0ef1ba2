// Writes the fixture that the host kit's Kotlin and Objective-C tests read: every
// vector of docs/codec-vectors.json, and the bytes that the module's own code
// produces on its channels (its calls to the host, its replies to the host's
// calls), its base64 and its proxy rule, so that both kits are checked against
// what the module really sends and accepts.
//
//   node scripts/run_ts.mjs tools/host_kit/fixture.ts <outfile> [vectors.json]
//   (from the repository root; the vectors default to docs/codec-vectors.json)
//
// The format is line-based so that a test driver needs no JSON parser: fields are
// separated by one tab; text travels as the hex of its UTF-8 bytes. Values are a
// list of tokens separated by spaces:
//   n | t | f | i<decimal> | d<16 hex digits, IEEE 754 bits, big-endian>
//   | s<hex of UTF-8> | b<hex> | l<count> <values...> | m<count> <key value ...>
//
// Lines:
//   vector  <name> value      <hex> <value>
//   vector  <name> methodCall <hex> <method as text hex> <arguments>
//   vector  <name> success    <hex> <value>
//   vector  <name> error      <hex> <code as text hex> <message: n | s...> <details>
//   send    <key> <channel> <hex>       a call the module sends to the host
//   reply   <key> <hex>                 the module's reply to the host message named <key>
//   bytes   <key> <hex>                 bytes encoded by the module's codec
//   refuse  <value | call | envelope> <name> <hex>   bytes the module's decoder refuses
//   accept  <name> <hex>                bytes the module decodes and writes back unchanged
//   base64  <hex> <text>                bytes and their base64 text
//   base64decode <text hex> <hex | ->   what the module's decoder makes of the text; - refused
//   hostKit <version>                  the kit's version, package.json's "hostKit"
//   proxy   <PROXY: - | hex> <IS_RELEASE: - | t | f> <rule as hex> <route>
//           route: direct | invalid | proxy <host hex> <port> <user hex | -> <password hex | ->
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodeBase64, decodeBase64 } from '../../src/platform/encoding/base64';
import {
  CodecError,
  StandardMessageCodec,
  StandardMethodCodec,
  type BinaryMessenger,
  type MessageHandler,
} from '../../src/platform/channel';
import { parseJson, requireJsonObject } from '../../src/platform/json';
import { parseProxyRule } from '../../src/platform/http/proxy_rule';
import { installKeyValueStore, installMessenger } from '../../testing/ports';
import { MemoryKeyValueStore } from '../../testing/doubles/memory_store';
import { GroupItem } from '../../src/utils/network/entity/swiper_list_entity';
import { jsonToMethodValue } from '../../src/utils/channel/json_method_value';
import { VelChannel } from '../../src/utils/channel/vel_channel';
import { proxyRule } from '../../src/utils/network/proxy_http_override';

type Description =
  | null
  | boolean
  | { int: string }
  | { float: string }
  | { string: string }
  | { bytes: string }
  | { list: Description[] }
  | { map: [Description, Description][] };

type Vector = { name: string; hex: string } & (
  | { kind: 'value'; value: Description }
  | { kind: 'methodCall'; method: string; arguments: Description }
  | { kind: 'success'; value: Description }
  | { kind: 'error'; code: string; message: string | null; details: Description }
);

const utf8 = new TextEncoder();

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
}

function textHex(text: string): string {
  return hex(utf8.encode(text));
}

function floatBits(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value, false);
  return hex(new Uint8Array(view.buffer));
}

/** The token form of a vector's described value. */
export function tokens(d: Description): string {
  if (d === null) return 'n';
  if (d === true) return 't';
  if (d === false) return 'f';
  if ('int' in d) return `i${BigInt(d.int).toString()}`;
  if ('float' in d) return `d${floatBits(Number(d.float))}`;
  if ('string' in d) return `s${textHex(d.string)}`;
  if ('bytes' in d) return `b${d.bytes.replace(/\s+/g, '')}`;
  if ('list' in d) return [`l${d.list.length}`, ...d.list.map(tokens)].join(' ');
  return [`m${d.map.length}`, ...d.map.flatMap(([k, v]) => [tokens(k), tokens(v)])].join(' ');
}

function vectorLine(v: Vector): string {
  const bytes = v.hex.replace(/\s+/g, '');
  switch (v.kind) {
    case 'value':
    case 'success':
      return ['vector', v.name, v.kind, bytes, tokens(v.value)].join('\t');
    case 'methodCall':
      return ['vector', v.name, v.kind, bytes, textHex(v.method), tokens(v.arguments)].join('\t');
    case 'error':
      return [
        'vector',
        v.name,
        v.kind,
        bytes,
        textHex(v.code),
        v.message === null ? 'n' : `s${textHex(v.message)}`,
        tokens(v.details),
      ].join('\t');
  }
}

/** Records what the module sends and keeps the handlers it installs. */
class CapturingMessenger implements BinaryMessenger {
  readonly sent: { channel: string; message: Uint8Array }[] = [];
  readonly handlers = new Map<string, MessageHandler>();

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    this.sent.push({ channel, message });
    return new Promise(() => {});
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

const APP_CHANNEL = 'APP_CHANNEL';
const ORDERS_CHANNEL = 'activityOrders';

/** The calls the module makes, through its own channel wrapper and records. */
function moduleCalls(messenger: CapturingMessenger): string[] {
  const lines: string[] = [];
  const take = (key: string, send: () => void) => {
    const before = messenger.sent.length;
    send();
    const call = messenger.sent[before];
    if (messenger.sent.length !== before + 1 || call === undefined) {
      throw new Error(`${key}: expected one message`);
    }
    lines.push(['send', key, call.channel, hex(call.message)].join('\t'));
  };
  const app = new VelChannel(APP_CHANNEL);
  const orders = new VelChannel(ORDERS_CHANNEL);
  const group = (json: string) =>
    jsonToMethodValue(GroupItem.fromJson(requireJsonObject(parseJson(json), '$')).toJson());

  take('getLocale', () => app.invokeMethod('getLocale'));
  take('setDisplay true', () => orders.invokeMethod('setDisplay', true));
  take('setDisplay false', () => orders.invokeMethod('setDisplay', false));
  take('toPay', () => orders.invokeMethod('toPay', 'P202406010001'));
  take('gotoOrderDetail', () => orders.invokeMethod('gotoOrderDetail', '拼团-77'));
  take('inviteFriends full', () =>
    orders.invokeMethod(
      'inviteFriends',
      group(
        '{"coverUrl":"https://img.example/c.png","createTime":"2024-06-01 10:00:00","leftTime":3599,' +
          '"orderNo":"G1","groupId":-7,"groupOrderId":9007199254740993,"leftNum":2,"name":"双人拼团"}',
      ),
    ),
  );
  take('inviteFriends empty', () => orders.invokeMethod('inviteFriends', group('{}')));
  // Not sent by the module; these check how the host answers arguments of the wrong type.
  take('setDisplay string', () => orders.invokeMethod('setDisplay', 'yes'));
  take('toPay integer', () => orders.invokeMethod('toPay', 17n));
  take('inviteFriends real number', () => orders.invokeMethod('inviteFriends', { leftTime: 3.5 }));
  take('unknown method', () => orders.invokeMethod('somethingNew', { a: 1n }));
  take('getLocale on the other channel', () => orders.invokeMethod('getLocale'));
  take('unknown method on the application channel', () => app.invokeMethod('somethingNew'));
  return lines;
}

/** How the module answers what the host sends on the orders channel. */
async function moduleReplies(messenger: CapturingMessenger): Promise<string[]> {
  const lines: string[] = [];
  const orders = new VelChannel(ORDERS_CHANNEL);
  orders.setMethodCallHandler(() => undefined);
  const handler = messenger.handlers.get(ORDERS_CHANNEL);
  if (!handler) throw new Error('the orders channel installed no handler');
  const codec = StandardMethodCodec.instance;
  const messages: [string, Uint8Array][] = [
    ['loadData', codec.encodeMethodCall({ method: 'loadData', arguments: null })],
    [
      'loadData with an argument',
      codec.encodeMethodCall({ method: 'loadData', arguments: new Map([['force', true]]) }),
    ],
    ['unknown method', codec.encodeMethodCall({ method: 'refreshEverything', arguments: null })],
    ['not a call', Uint8Array.of(0xff, 0x00)],
  ];
  for (const [key, message] of messages) {
    lines.push(['bytes', `call ${key}`, hex(message)].join('\t'));
    const reply = await handler(message);
    if (reply === null) throw new Error(`${key}: the module did not answer`);
    lines.push(['reply', key, hex(reply)].join('\t'));
  }
  return lines;
}

/** Envelopes the host sends back, as the module's codec writes them. */
function envelopes(): string[] {
  const codec = StandardMethodCodec.instance;
  const stackTrace = new Uint8Array([
    ...codec.encodeErrorEnvelope('E_HOST', 'host failed', new Map([['retry', false]])),
    ...StandardMessageCodec.instance.encodeMessage('at Host.kt:12'),
  ]);
  return [
    ['bytes', 'success null', hex(codec.encodeSuccessEnvelope(null))],
    ['bytes', 'success 2', hex(codec.encodeSuccessEnvelope(2n))],
    ['bytes', 'success 4', hex(codec.encodeSuccessEnvelope(4n))],
    ['bytes', 'success 2^40', hex(codec.encodeSuccessEnvelope(2n ** 40n))],
    ['bytes', 'error with stack trace', hex(stackTrace)],
  ].map(fields => fields.join('\t'));
}

function fromHex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  return Uint8Array.from(digits.match(/../g) ?? [], pair => parseInt(pair, 16));
}

const repeat = (text: string, count: number) => Array(count).fill(text).join(' ');
const PI = '18 2d 44 54 fb 21 09 40';

/** Malformed bytes of each kind the module refuses, each checked against its decoder here. */
const REFUSED: ['value' | 'call' | 'envelope', string, string][] = [
  ['value', 'empty message', ''],
  ['value', 'unknown type byte 5', '05'],
  ['value', 'unknown type byte 9', '09 00'],
  ['value', 'unknown type byte 10', '0a 00'],
  ['value', 'unknown type byte 11', '0b 00'],
  ['value', 'unknown type byte 14', '0e 00'],
  ['value', 'unknown type byte 255', 'ff'],
  ['value', 'int32 cut short', '03 01 02'],
  ['value', 'int64 cut short', '04 01 02 03 04 05 06 07'],
  ['value', 'float64 cut short', '06 00 00 00 00 00 00 00 00 00 f0'],
  ['value', 'float64 padding not zero', `06 00 00 00 00 00 01 00 ${PI}`],
  ['value', 'a byte after the value', '00 00'],
  ['value', 'string longer than the message', '07 05 61 62'],
  ['value', 'two-byte size cut short', '07 fe 01'],
  ['value', 'four-byte size beyond the message', '08 ff 00 00 01 00 00'],
  ['value', 'UTF-8 overlong NUL', '07 02 c0 80'],
  ['value', 'UTF-8 overlong three-byte form', '07 03 e0 80 80'],
  ['value', 'UTF-8 overlong four-byte form', '07 04 f0 80 80 80'],
  ['value', 'UTF-8 surrogate', '07 03 ed a0 80'],
  ['value', 'UTF-8 above U+10FFFF', '07 04 f4 90 80 80'],
  ['value', 'UTF-8 lone continuation byte', '07 01 80'],
  ['value', 'UTF-8 sequence cut short', '07 02 e8 b7'],
  ['value', 'UTF-8 byte F5', '07 01 f5'],
  ['value', 'list claims more elements than bytes', '0c 03 00 00'],
  ['value', 'map claims more entries than bytes', '0d 02 00 00 00'],
  ['value', 'duplicate map key', '0d 02 07 01 61 00 07 01 61 01'],
  [
    'value',
    'duplicate map key in int32 and int64 form',
    '0d 02 03 01 00 00 00 00 04 01 00 00 00 00 00 00 00 00',
  ],
  // Two keys are one key when they are the same value: numbers compare as numbers,
  // byte arrays by their bytes, lists element by element, maps by their entries.
  ['value', 'duplicate map key true and 1', '0d 02 01 00 03 01 00 00 00 00'],
  [
    'value',
    'duplicate map key false and 0.0',
    '0d 02 02 00 06 00 00 00 00 00 00 00 00 00 00 00 00',
  ],
  [
    'value',
    'duplicate map key 1 and 1.0',
    '0d 02 03 01 00 00 00 00 06 00 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f 00',
  ],
  [
    'value',
    'duplicate map key 0.0 and -0.0',
    '0d 02 06 00 00 00 00 00 00 00 00 00 00 00 00 00 00 06 00 00 00 00 00 00 00 00 00 00 00 00 00 80 00',
  ],
  [
    'value',
    'duplicate map key NaN twice',
    '0d 02 06 00 00 00 00 00 00 00 00 00 00 00 f8 7f 00 06 00 00 00 00 00 00 00 00 00 00 00 00 f8 7f 00',
  ],
  [
    'value',
    'duplicate map key 2^53 as int64 and as float64',
    '0d 02 04 00 00 00 00 00 00 20 00 00 06 00 00 00 00 00 00 00 00 00 40 43 00',
  ],
  ['value', 'duplicate map key, two equal byte arrays', '0d 02 08 02 01 02 00 08 02 01 02 00'],
  ['value', 'duplicate map key, two equal lists', '0d 02 0c 01 07 01 61 00 0c 01 07 01 61 00'],
  [
    'value',
    'duplicate map key, maps with the same entries in another order',
    '0d 02 0d 02 00 01 07 01 61 02 00 0d 02 07 01 61 02 00 01 00',
  ],
  ['value', 'lists nested 513 deep', `${repeat('0c 01', 513)} 00`],
  ['value', 'maps nested 513 deep', `${repeat('0d 01 00', 513)} 00`],
  ['call', 'method name not a string', '03 01 00 00 00 00'],
  ['call', 'no argument', '07 01 61'],
  ['call', 'a byte after the argument', '07 01 61 00 00'],
  ['envelope', 'empty reply', ''],
  ['envelope', 'unknown envelope kind', '02 00'],
  ['envelope', 'success with a byte after the value', '00 00 00'],
  ['envelope', 'error code not a string', '01 03 01 00 00 00 00 00'],
  ['envelope', 'error message neither string nor null', '01 07 01 45 01 00'],
  ['envelope', 'error stack trace neither string nor null', '01 07 01 45 00 00 01'],
  ['envelope', 'error without details', '01 07 01 45 00'],
];

/** Bytes the module reads and writes back unchanged. */
const ACCEPTED: [string, string][] = [
  ['lists nested 512 deep', `${repeat('0c 01', 512)} 00`],
  ['bytes of 65536 (four-byte size)', `08 ff 00 00 01 00 ${repeat('5a', 65536)}`],
  ['string of 65535 bytes (two-byte size)', `07 fe ff ff ${repeat('61', 65535)}`],
  [
    'map with null, boolean and real-number keys',
    `0d 03 00 07 01 61 01 07 01 62 06 00 00 00 00 00 ${PI} 07 01 63`,
  ],
  ['four-byte UTF-8', '07 04 f0 9f 98 80'],
  ['a leading U+FEFF and U+FFFE stay characters', '07 06 ef bb bf ef bf be'],
  ['a leading U+FFFE before other text', '07 04 ef bf be 41'],
  [
    'map keys that differ: the text "1", 1, 1.5, an int64 beside its nearest float',
    '0d 04 07 01 31 00 03 01 00 00 00 00 06 00 00 00 00 00 00 00 00 00 f8 3f 00 ' +
      '04 01 00 00 00 00 00 20 00 00',
  ],
  [
    'map keys int64 max and the float 2^63',
    '0d 02 04 ff ff ff ff ff ff ff 7f 00 06 00 00 00 00 00 00 00 00 00 e0 43 00',
  ],
  [
    'map keys, two lists that differ',
    '0d 02 0c 01 03 01 00 00 00 00 0c 01 06 00 00 00 00 00 00 00 00 00 00 40 00',
  ],
  ['map keys, byte arrays that differ', '0d 02 08 01 01 00 08 01 02 00'],
  [
    'floats NaN, -0 and infinity',
    '0c 03 06 00 00 00 00 00 00 00 00 00 00 00 f8 7f 06 00 00 00 ' +
      '00 00 00 00 00 00 00 00 00 00 00 80 06 00 00 00 00 00 00 00 00 00 00 00 00 00 f0 7f',
  ],
];

function refusalLines(): string[] {
  const values = StandardMessageCodec.instance;
  const methods = StandardMethodCodec.instance;
  return REFUSED.map(([codec, name, text]) => {
    const bytes = fromHex(text);
    try {
      if (codec === 'value') values.decodeMessage(bytes);
      else if (codec === 'call') methods.decodeMethodCall(bytes);
      else methods.decodeEnvelope(bytes);
    } catch (error) {
      if (error instanceof CodecError) return ['refuse', codec, name, hex(bytes)].join('\t');
      throw error;
    }
    throw new Error(`the module's decoder accepts "${name}"`);
  });
}

function acceptLines(): string[] {
  const values = StandardMessageCodec.instance;
  return ACCEPTED.map(([name, text]) => {
    const bytes = hex(fromHex(text));
    if (hex(values.encodeMessage(values.decodeMessage(fromHex(text)))) !== bytes) {
      throw new Error(`the module's codec does not write "${name}" back unchanged`);
    }
    return ['accept', name, bytes].join('\t');
  });
}

function base64Lines(): string[] {
  const samples: Uint8Array[] = [
    [],
    [0],
    [0, 1],
    [0, 1, 2],
    [0xff, 0xfe, 0xfd, 0xfc],
    [0xfb, 0xff],
  ].map(b => Uint8Array.from(b));
  samples.push(
    StandardMethodCodec.instance.encodeMethodCall({ method: 'loadData', arguments: null }),
  );
  const lines = samples.map(bytes => ['base64', hex(bytes), encodeBase64(bytes)].join('\t'));
  for (const text of [
    '',
    'AA==',
    'AAE=',
    '+/+/',
    'A',
    'AB=',
    'A===',
    'AB=C',
    '=AAA',
    'AA AA',
    'AA-_',
    'AAAA\n',
  ]) {
    const bytes = decodeBase64(text);
    lines.push(['base64decode', textHex(text), bytes === undefined ? '-' : hex(bytes)].join('\t'));
  }
  return lines;
}

/** The module's proxy rule over its own settings reader, for each pair of stored values. */
function proxyLines(): string[] {
  const store = new MemoryKeyValueStore();
  installKeyValueStore(store);
  const proxies: (string | undefined)[] = [
    undefined,
    '',
    '   ',
    '\u3000',
    '\ufeff',
    '\u00a0 \t',
    '127.0.0.1:8888',
    ' proxy.lan:3128 ',
    '[::1]:8080',
    '[fe80::1%25en0]:8080',
    'user:secret@10.0.0.2:3128',
    'a@b:c@10.0.0.2:3128',
    'user:@10.0.0.2:3128',
    '127.0.0.1',
    '127.0.0.1:',
    '127.0.0.1:0x50',
    '127.0.0.1:0',
    '127.0.0.1:65536',
    '::1:8080',
    ':8080',
    'a b:1',
    'host/x:1',
    '127.0.0.1:8888; DIRECT',
    'DIRECT',
    'SOCKS5 127.0.0.1:1080',
    '代理.example:8080',
  ];
  const lines: string[] = [];
  for (const proxy of proxies) {
    for (const release of [undefined, true, false]) {
      store.clear();
      if (proxy !== undefined) store.putString('APP_DATA', 'PROXY', proxy);
      if (release !== undefined) store.putBool('APP_DATA', 'IS_RELEASE', release);
      const rule = proxyRule();
      let route: string;
      try {
        const parsed = parseProxyRule(rule);
        route =
          parsed.kind === 'direct'
            ? 'direct'
            : [
                'proxy',
                textHex(parsed.host),
                String(parsed.port),
                parsed.credentials ? textHex(parsed.credentials.username) : '-',
                parsed.credentials ? textHex(parsed.credentials.password) : '-',
              ].join('\t');
      } catch {
        route = 'invalid';
      }
      lines.push(
        [
          'proxy',
          proxy === undefined ? '-' : textHex(proxy),
          release === undefined ? '-' : release ? 't' : 'f',
          textHex(rule),
          route,
        ].join('\t'),
      );
    }
  }
  return lines;
}

/** The kit's version as the package names it (`hostKit.version`); both kits' constants must equal it. */
function hostKitLines(): string[] {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { hostKit?: { version?: unknown } };
  const version = pkg.hostKit?.version;
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error('package.json has no "hostKit": { "version": "X.Y.Z" }');
  }
  return [['hostKit', version].join('\t')];
}

export async function buildFixture(vectorsPath: string): Promise<string> {
  const vectors = (JSON.parse(readFileSync(vectorsPath, 'utf8')) as { vectors: Vector[] }).vectors;
  const messenger = new CapturingMessenger();
  installMessenger(messenger);
  const lines = [
    "# Generated by tools/host_kit/fixture.ts from the module's own code; do not edit.",
    ...vectors.map(vectorLine),
    ...moduleCalls(messenger),
    ...(await moduleReplies(messenger)),
    ...envelopes(),
    ...refusalLines(),
    ...acceptLines(),
    ...base64Lines(),
    ...proxyLines(),
    ...hostKitLines(),
  ];
  return `${lines.join('\n')}\n`;
}

export async function main(argv: string[]): Promise<number> {
  const [outfile, vectors] = argv;
  if (outfile === undefined) {
    process.stderr.write('usage: fixture.ts <outfile> [vectors.json]\n');
    return 2;
  }
  writeFileSync(outfile, await buildFixture(vectors ?? path.join('docs', 'codec-vectors.json')));
  return 0;
}
