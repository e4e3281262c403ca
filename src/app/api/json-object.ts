/**
 * A parsed JSON object, or undefined for anything else (an array, null, a bare value). It has
 * no imports, so code that runs outside the app (the background check) can read stored text too.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

export function asObject(v: unknown): JsonObject | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : undefined;
}
