import {
  inheritsNoneOf,
  isPlainJsonObject as isPlainJsonObjectExport,
  type JsonObject,
  optionalInt64 as optionalInt64Export,
  optionalString as optionalStringExport,
  parseJson,
  readInt64,
  readJsonRecord,
  readObject,
  readObjectList,
  readObjectListWith,
  readString,
} from '../../../platform/json';
import { BaseEntity } from '../base_entity';

/*
 * Records of the order list response. Each is created only by its `fromJson`,
 * which takes a JSON object from `parseJson` and throws a `JsonDecodeError`
 * naming the path of the first member of the wrong kind. A missing member or
 * JSON null leaves the field undefined; unknown members are ignored. `toJson`
 * gives every key, undefined fields as null, integers as bigint.
 *
 * The envelope's reader takes each entry of the list through a fast reader
 * of its common shape first (`readFast`): the members read by name from a
 * plain JSON object and checked one by one. An entry it does not take (a member
 * of another kind, an object that is not plain) goes through the generic
 * readers, which report the failure and its path; the two agree on every
 * entry both take.
 */

const ROOT = '$';

// The fast readers' helpers, bound once: a call through the facility's index reads the export
// anew each time (a getter, once the modules are compiled to CommonJS).
const isPlainJsonObject = isPlainJsonObjectExport;
const optionalInt64 = optionalInt64Export;
const optionalString = optionalStringExport;

/** Every key the fast readers read by name; see `isPlainJsonObject`. */
const FAST_KEYS = [
  'code',
  'detail',
  'message',
  'result',
  'list',
  'fromType',
  'groupItem',
  'presaleItem',
  'coverUrl',
  'createTime',
  'leftTime',
  'name',
  'orderNo',
  'groupId',
  'groupOrderId',
  'leftNum',
];

/** A presale order: deposit paid, final payment due. */
export class PresaleItem {
  readonly coverUrl?: string;
  readonly createTime?: string;
  /** Seconds left until the order's deadline; counted down in place. */
  leftTime?: bigint;
  readonly name?: string;
  readonly orderNo?: string;

  protected constructor(
    coverUrl: string | undefined,
    createTime: string | undefined,
    leftTime: bigint | undefined,
    name: string | undefined,
    orderNo: string | undefined,
  ) {
    this.coverUrl = coverUrl;
    this.createTime = createTime;
    this.leftTime = leftTime;
    this.name = name;
    this.orderNo = orderNo;
  }

  static fromJson(json: JsonObject, path: string = ROOT): PresaleItem {
    return readJsonRecord(json, path, readPresale);
  }

  /** @internal The reader without a path of its own; see `readJsonRecord`. */
  static read(json: JsonObject): PresaleItem {
    return new PresaleItem(
      readString(json, 'coverUrl'),
      readString(json, 'createTime'),
      readInt64(json, 'leftTime'),
      readString(json, 'name'),
      readString(json, 'orderNo'),
    );
  }

  /**
   * @internal `read` of a plain object (`isPlainJsonObject`), while
   * `Object.prototype` holds none of `FAST_KEYS`; undefined where `read`
   * might fail.
   */
  static readFast(json: JsonObject): PresaleItem | undefined {
    const coverUrl = optionalString(json.coverUrl);
    const createTime = optionalString(json.createTime);
    const leftTime = optionalInt64(json.leftTime);
    const name = optionalString(json.name);
    const orderNo = optionalString(json.orderNo);
    if (coverUrl === null || createTime === null || leftTime === null || name === null || orderNo === null)
      return undefined;
    return new PresaleItem(coverUrl, createTime, leftTime, name, orderNo);
  }

  toJson(): JsonObject {
    return {
      coverUrl: this.coverUrl ?? null,
      createTime: this.createTime ?? null,
      leftTime: this.leftTime ?? null,
      name: this.name ?? null,
      orderNo: this.orderNo ?? null,
    };
  }
}

const readPresale = (json: JsonObject) => PresaleItem.read(json);

/** A group-buy order waiting for more participants. */
export class GroupItem extends PresaleItem {
  readonly groupId?: bigint;
  readonly groupOrderId?: bigint;
  /** Participants still missing. */
  readonly leftNum?: bigint;

  private constructor(
    coverUrl: string | undefined,
    createTime: string | undefined,
    leftTime: bigint | undefined,
    orderNo: string | undefined,
    groupId: bigint | undefined,
    groupOrderId: bigint | undefined,
    leftNum: bigint | undefined,
    name: string | undefined,
  ) {
    super(coverUrl, createTime, leftTime, name, orderNo);
    this.groupId = groupId;
    this.groupOrderId = groupOrderId;
    this.leftNum = leftNum;
  }

  static override fromJson(json: JsonObject, path: string = ROOT): GroupItem {
    return readJsonRecord(json, path, readGroup);
  }

  /** @internal The reader without a path of its own; see `readJsonRecord`. */
  static override read(json: JsonObject): GroupItem {
    return new GroupItem(
      readString(json, 'coverUrl'),
      readString(json, 'createTime'),
      readInt64(json, 'leftTime'),
      readString(json, 'orderNo'),
      readInt64(json, 'groupId'),
      readInt64(json, 'groupOrderId'),
      readInt64(json, 'leftNum'),
      readString(json, 'name'),
    );
  }

  /** @internal As `PresaleItem.readFast`. */
  static override readFast(json: JsonObject): GroupItem | undefined {
    const coverUrl = optionalString(json.coverUrl);
    const createTime = optionalString(json.createTime);
    const leftTime = optionalInt64(json.leftTime);
    const orderNo = optionalString(json.orderNo);
    const groupId = optionalInt64(json.groupId);
    const groupOrderId = optionalInt64(json.groupOrderId);
    const leftNum = optionalInt64(json.leftNum);
    const name = optionalString(json.name);
    if (
      coverUrl === null ||
      createTime === null ||
      leftTime === null ||
      orderNo === null ||
      groupId === null ||
      groupOrderId === null ||
      leftNum === null ||
      name === null
    )
      return undefined;
    return new GroupItem(coverUrl, createTime, leftTime, orderNo, groupId, groupOrderId, leftNum, name);
  }

  /** The group form, "name" last; this is what the host receives. */
  override toJson(): JsonObject {
    return {
      coverUrl: this.coverUrl ?? null,
      createTime: this.createTime ?? null,
      leftTime: this.leftTime ?? null,
      orderNo: this.orderNo ?? null,
      groupId: this.groupId ?? null,
      groupOrderId: this.groupOrderId ?? null,
      leftNum: this.leftNum ?? null,
      name: this.name ?? null,
    };
  }
}

const readGroup = (json: JsonObject) => GroupItem.read(json);

/** One entry of the strip. Both records are decoded when present; `fromType` says which one counts. */
export class ListItem {
  readonly fromType?: string;
  readonly groupItem?: GroupItem;
  readonly presaleItem?: PresaleItem;

  private constructor(
    fromType: string | undefined,
    groupItem: GroupItem | undefined,
    presaleItem: PresaleItem | undefined,
  ) {
    this.fromType = fromType;
    this.groupItem = groupItem;
    this.presaleItem = presaleItem;
  }

  get isGroup(): boolean {
    return this.fromType === 'GROUP';
  }

  get isPresale(): boolean {
    return this.fromType === 'PRESALE';
  }

  static fromJson(json: JsonObject, path: string = ROOT): ListItem {
    return readJsonRecord(json, path, ListItem.read);
  }

  /** @internal The reader without a path of its own; see `readJsonRecord`. */
  static read(json: JsonObject): ListItem {
    return new ListItem(
      readString(json, 'fromType'),
      readObject(json, 'groupItem', readGroup),
      readObject(json, 'presaleItem', readPresale),
    );
  }

  /** @internal As `PresaleItem.readFast`; its records too. */
  static readFast(json: JsonObject): ListItem | undefined {
    const fromType = optionalString(json.fromType);
    if (fromType === null) return undefined;
    const group = json.groupItem;
    let groupItem: GroupItem | undefined;
    if (group !== undefined && group !== null) {
      groupItem = isPlainJsonObject(group) ? GroupItem.readFast(group) : undefined;
      if (groupItem === undefined) return undefined;
    }
    const presale = json.presaleItem;
    let presaleItem: PresaleItem | undefined;
    if (presale !== undefined && presale !== null) {
      presaleItem = isPlainJsonObject(presale) ? PresaleItem.readFast(presale) : undefined;
      if (presaleItem === undefined) return undefined;
    }
    return new ListItem(fromType, groupItem, presaleItem);
  }

  toJson(): JsonObject {
    return {
      fromType: this.fromType ?? null,
      groupItem: this.groupItem?.toJson() ?? null,
      presaleItem: this.presaleItem?.toJson() ?? null,
    };
  }
}

// Each entry through `fromJson` itself, its path left to the list's reader.
const readListItem = (json: JsonObject) => ListItem.fromJson(json, '');

/** The payload of the order list response. */
export class Result {
  /** The entries in the order of the JSON array. */
  readonly list?: ListItem[];

  private constructor(list: ListItem[] | undefined) {
    this.list = list;
  }

  static fromJson(json: JsonObject, path: string = ROOT): Result {
    return readJsonRecord(json, path, readResult);
  }

  /** @internal The reader without a path of its own; see `readJsonRecord`. */
  static read(json: JsonObject): Result {
    return new Result(readObjectList(json, 'list', readListItem));
  }

  /** @internal `read`, each entry through the fast reader first. */
  static readWithFastEntries(json: JsonObject): Result {
    return new Result(readObjectListWith(json, 'list', ListItem.readFast, readListItem));
  }

  toJson(): JsonObject {
    return { list: this.list?.map(item => item.toJson()) ?? null };
  }
}

const readResult = (json: JsonObject) => Result.read(json);
const readResultFast = (json: JsonObject) => Result.readWithFastEntries(json);

/** The envelope of the order list response. */
export class SwiperListEntity extends BaseEntity {
  readonly result?: Result;

  private constructor(
    code: bigint | undefined,
    detail: string | undefined,
    message: string | undefined,
    result: Result | undefined,
  ) {
    super(code, detail, message);
    this.result = result;
  }

  static fromJson(json: JsonObject, path: string = ROOT): SwiperListEntity {
    return readJsonRecord(json, path, inheritsNoneOf(FAST_KEYS) ? readEnvelopeFast : readEnvelope);
  }

  /** @internal The reader without a path of its own; see `readJsonRecord`. */
  static read(json: JsonObject, readResultWith: (json: JsonObject) => Result = readResult): SwiperListEntity {
    return new SwiperListEntity(
      readInt64(json, 'code'),
      readString(json, 'detail'),
      readString(json, 'message'),
      readObject(json, 'result', readResultWith),
    );
  }

  /** Parses a response body and decodes it; syntax errors throw a `JsonSyntaxError`. */
  static fromJsonText(text: string): SwiperListEntity {
    return SwiperListEntity.fromJson(parseJson(text) as JsonObject);
  }

  toJson(): JsonObject {
    return {
      code: this.code ?? null,
      detail: this.detail ?? null,
      message: this.message ?? null,
      result: this.result?.toJson() ?? null,
    };
  }
}

const readEnvelope = (json: JsonObject) => SwiperListEntity.read(json);
// The list's entries through the fast reader first; the envelope and the result are read once.
const readEnvelopeFast = (json: JsonObject) => SwiperListEntity.read(json, readResultFast);
