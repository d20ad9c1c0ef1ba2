export { JsonRealNumber } from './types';
export type { JsonNumber, JsonObject, JsonValue } from './types';
export { parseJson } from './parse_json';
export { stringifyJson } from './stringify_json';
export { JsonSyntaxError } from './json_syntax_error';
export { JsonDecodeError } from './json_decode_error';
export {
  inheritsNoneOf,
  isJsonObject,
  isPlainJsonObject,
  optionalInt64,
  optionalString,
  readInt64,
  readJsonRecord,
  readObject,
  readObjectList,
  readObjectListWith,
  readString,
  requireJsonObject,
} from './json_object_reader';
export type { JsonRecordReader } from './json_object_reader';
export { MAX_JSON_DEPTH } from './limits';
