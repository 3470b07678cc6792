import type { JsonObject, JsonValue } from '../core/model/json';
import type { RecordDescription } from '../core/model/value';

/** A server record's JSON: each field that is set, a nested record through its own writer. */
export function setFieldsJson(fields: RecordDescription['fields']): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of fields) {
    if (v === undefined) continue;
    out[k] =
      typeof v === 'object' && v !== null && 'toJson' in v
        ? (v as { toJson(): JsonObject }).toJson()
        : (v as JsonValue);
  }
  return out;
}
