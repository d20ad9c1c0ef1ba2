import { stringifyJson, type JsonObject, type JsonValue } from '../../../platform/json';
import { groupRecord, presaleRecord } from '../../../../testing/fixtures';
import { FIRST_ORDERS } from './rig';

/** Where a member sits in the envelope: object keys and array indexes. */
export type JsonPath = ReadonlyArray<string | number>;

const PLACEHOLDER = '\u0000raw\u0000';

/**
 * The first list's envelope with the member at `path` replaced by the JSON
 * text `literal`, written as is (so "5.0" stays a fraction and
 * "9223372036854775808" stays one literal).
 */
export function envelopeWith(path: JsonPath, literal: string): string {
  const root: JsonObject = structuredClone({
    code: 200,
    detail: 'detail',
    message: 'ok',
    result: {
      list: [
        ...FIRST_ORDERS,
        // A group entry that also carries a presale record: the filter never looks at it,
        // but the reader still decodes it.
        {
          fromType: 'GROUP',
          groupItem: groupRecord({ orderNo: 'G2', leftTime: 60 }),
          presaleItem: presaleRecord(),
        },
      ],
    },
  });
  setAt(root, path, PLACEHOLDER);
  const text = stringifyJson(root);
  const quoted = JSON.stringify(PLACEHOLDER);
  if (!text.includes(quoted)) throw new Error(`No member at ${path.join('.')}`);
  return text.replace(quoted, literal);
}

function setAt(root: JsonValue, path: JsonPath, value: JsonValue): void {
  let node: JsonValue = root;
  for (const [i, key] of path.entries()) {
    const container = node as Record<string | number, JsonValue>;
    if (i === path.length - 1) {
      container[key] = value;
      return;
    }
    node = container[key] as JsonValue;
    if (typeof node !== 'object' || node === null)
      throw new Error(`No container at ${path.slice(0, i + 1).join('.')}`);
  }
}

type FieldKind = 'integer' | 'string' | 'object' | 'array';

/** Every member the record readers take, with its kind. */
export const READ_FIELDS: ReadonlyArray<readonly [string, JsonPath, FieldKind]> = [
  ['envelope code', ['code'], 'integer'],
  ['envelope detail', ['detail'], 'string'],
  ['envelope message', ['message'], 'string'],
  ['envelope result', ['result'], 'object'],
  ['result list', ['result', 'list'], 'array'],
  ['entry fromType', ['result', 'list', 0, 'fromType'], 'string'],
  ['entry presaleItem', ['result', 'list', 0, 'presaleItem'], 'object'],
  ['entry groupItem', ['result', 'list', 1, 'groupItem'], 'object'],
  ['presale coverUrl', ['result', 'list', 0, 'presaleItem', 'coverUrl'], 'string'],
  ['presale createTime', ['result', 'list', 0, 'presaleItem', 'createTime'], 'string'],
  ['presale leftTime', ['result', 'list', 0, 'presaleItem', 'leftTime'], 'integer'],
  ['presale name', ['result', 'list', 0, 'presaleItem', 'name'], 'string'],
  ['presale orderNo', ['result', 'list', 0, 'presaleItem', 'orderNo'], 'string'],
  ['group coverUrl', ['result', 'list', 1, 'groupItem', 'coverUrl'], 'string'],
  ['group createTime', ['result', 'list', 1, 'groupItem', 'createTime'], 'string'],
  ['group leftTime', ['result', 'list', 1, 'groupItem', 'leftTime'], 'integer'],
  ['group orderNo', ['result', 'list', 1, 'groupItem', 'orderNo'], 'string'],
  ['group groupId', ['result', 'list', 1, 'groupItem', 'groupId'], 'integer'],
  ['group groupOrderId', ['result', 'list', 1, 'groupItem', 'groupOrderId'], 'integer'],
  ['group leftNum', ['result', 'list', 1, 'groupItem', 'leftNum'], 'integer'],
  ['group name', ['result', 'list', 1, 'groupItem', 'name'], 'string'],
  [
    'presale record of a group entry: leftTime',
    ['result', 'list', 2, 'presaleItem', 'leftTime'],
    'integer',
  ],
  [
    'presale record of a group entry: orderNo',
    ['result', 'list', 2, 'presaleItem', 'orderNo'],
    'string',
  ],
];

/** Literals of the wrong kind for each kind of member. */
const WRONG_VALUES: Record<FieldKind, ReadonlyArray<readonly [string, string]>> = {
  integer: [
    ['a numeric string', '"3600"'],
    ['a fraction', '3600.0'],
    ['an exponent', '36e2'],
    ['an integer beyond 64 bits', '9223372036854775808'],
    ['an integer below 64 bits', '-9223372036854775809'],
  ],
  string: [
    ['a number', '12345'],
    ['a boolean', 'true'],
  ],
  object: [
    ['a string', '"{}"'],
    ['an array', '[]'],
  ],
  array: [
    ['an object', '{}'],
    ['a string', '"[]"'],
  ],
};

/** One row per member and wrong literal: [what, the body]. */
export function wrongTypeBodies(): Array<[string, string]> {
  return READ_FIELDS.flatMap(([field, path, kind]) =>
    WRONG_VALUES[kind].map(([what, literal]): [string, string] => [
      `${field} as ${what}`,
      envelopeWith(path, literal),
    ]),
  );
}
