import {
  JsonObjectReader,
  parseJson,
  requireJsonObject,
  type JsonObject,
} from '../../../platform/json';
import { BaseEntity } from '../base_entity';

/*
 * Records of the order list response. Each is created only by its `fromJson`,
 * which takes a JSON object from `parseJson` and throws a `JsonDecodeError`
 * naming the path of the first member of the wrong kind. A missing member or
 * JSON null leaves the field undefined; unknown members are ignored. `toJson`
 * gives every key, undefined fields as null, integers as bigint.
 */

const ROOT = '$';

interface PresaleFields {
  coverUrl?: string;
  createTime?: string;
  leftTime?: bigint;
  name?: string;
  orderNo?: string;
}

interface GroupFields extends PresaleFields {
  groupId?: bigint;
  groupOrderId?: bigint;
  leftNum?: bigint;
}

/** A presale order: deposit paid, final payment due. */
export class PresaleItem {
  readonly coverUrl?: string;
  readonly createTime?: string;
  /** Seconds left until the order's deadline; counted down in place. */
  leftTime?: bigint;
  readonly name?: string;
  readonly orderNo?: string;

  protected constructor(fields: PresaleFields) {
    this.coverUrl = fields.coverUrl;
    this.createTime = fields.createTime;
    this.leftTime = fields.leftTime;
    this.name = fields.name;
    this.orderNo = fields.orderNo;
  }

  static fromJson(json: JsonObject, path: string = ROOT): PresaleItem {
    const reader = JsonObjectReader.of(json, path);
    return new PresaleItem({
      coverUrl: reader.string('coverUrl'),
      createTime: reader.string('createTime'),
      leftTime: reader.int64('leftTime'),
      name: reader.string('name'),
      orderNo: reader.string('orderNo'),
    });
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

/** A group-buy order waiting for more participants. */
export class GroupItem extends PresaleItem {
  readonly groupId?: bigint;
  readonly groupOrderId?: bigint;
  /** Participants still missing. */
  readonly leftNum?: bigint;

  private constructor(fields: GroupFields) {
    super(fields);
    this.groupId = fields.groupId;
    this.groupOrderId = fields.groupOrderId;
    this.leftNum = fields.leftNum;
  }

  static override fromJson(json: JsonObject, path: string = ROOT): GroupItem {
    const reader = JsonObjectReader.of(json, path);
    return new GroupItem({
      coverUrl: reader.string('coverUrl'),
      createTime: reader.string('createTime'),
      leftTime: reader.int64('leftTime'),
      orderNo: reader.string('orderNo'),
      groupId: reader.int64('groupId'),
      groupOrderId: reader.int64('groupOrderId'),
      leftNum: reader.int64('leftNum'),
      name: reader.string('name'),
    });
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
    const reader = JsonObjectReader.of(json, path);
    return new ListItem(
      reader.string('fromType'),
      reader.object('groupItem', GroupItem.fromJson),
      reader.object('presaleItem', PresaleItem.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      fromType: this.fromType ?? null,
      groupItem: this.groupItem?.toJson() ?? null,
      presaleItem: this.presaleItem?.toJson() ?? null,
    };
  }
}

/** The payload of the order list response. */
export class Result {
  /** The entries in the order of the JSON array. */
  readonly list?: ListItem[];

  private constructor(list: ListItem[] | undefined) {
    this.list = list;
  }

  static fromJson(json: JsonObject, path: string = ROOT): Result {
    return new Result(JsonObjectReader.of(json, path).objectList('list', ListItem.fromJson));
  }

  toJson(): JsonObject {
    return { list: this.list?.map(item => item.toJson()) ?? null };
  }
}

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
    const reader = JsonObjectReader.of(json, path);
    return new SwiperListEntity(
      reader.int64('code'),
      reader.string('detail'),
      reader.string('message'),
      reader.object('result', Result.fromJson),
    );
  }

  /** Parses a response body and decodes it; syntax errors throw a `JsonSyntaxError`. */
  static fromJsonText(text: string): SwiperListEntity {
    return SwiperListEntity.fromJson(requireJsonObject(parseJson(text), ROOT));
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
