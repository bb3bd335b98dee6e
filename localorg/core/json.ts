// JSON values as the org sends and receives them; records are flat objects of these.
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function deepClone<T extends Json>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
