/**
 * Member readers shared by the record decoders. Each either returns the member's value or throws
 * an ordinary Error; only own members of the object are read.
 */

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; throws for null, lists and every other kind. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new Error(`${what} must be a JSON object`);
  return value;
}

/** The member's value, or undefined when the object has no such own member. */
export function member(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** A required text: present and a JSON string. */
export function requireText(obj: JsonObject, key: string): string {
  const value = member(obj, key);
  if (typeof value !== 'string') throw new Error(`"${key}" must be a text`);
  return value;
}

/** An optional text: a JSON string, or missing or null (absent). */
export function optionalText(obj: JsonObject, key: string): string | undefined {
  const value = member(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`"${key}" must be a text or null`);
  return value;
}

/** A boolean with a default: a JSON boolean, or missing or null (the default). */
export function boolOr(obj: JsonObject, key: string, fallback: boolean): boolean {
  const value = member(obj, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new Error(`"${key}" must be a boolean or null`);
  return value;
}
