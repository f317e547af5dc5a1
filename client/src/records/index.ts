export {
  readRecord,
  writeRecord,
  type JsonObject,
  type JsonValue,
  type RecordCodec,
  type RecordOf,
  type RecordReader,
} from './codec';
export { DateTimeValue } from './datetime';
export { DecodeError, EncodeError } from './errors';
export { isFractionalLiteral, parseJson } from './json';
export { readTotal } from './total';
export * from './records';
