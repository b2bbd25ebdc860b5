// Tolerant number converters of the event records: a value of the wrong kind never
// fails an event or a map marker, it gives 0 (or 0.0, or none).
import { JsonReal, type JsonValue } from '../toolkit/JsonValue';
import { parseDecimalInt, parseDecimalReal } from './laterJsonReading';

export function _asNullableInt(value: JsonValue | undefined): number | null {
  if (value instanceof JsonReal) return Math.trunc(value.value);
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return parseDecimalInt(value);
  return null;
}

export function _asInt(value: JsonValue | undefined): number {
  return _asNullableInt(value) ?? 0;
}

export function _asDouble(value: JsonValue | undefined): number {
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimalReal(value) ?? 0;
  return 0;
}
