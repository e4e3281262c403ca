/**
 * A tiny structural checker for answers: a schema names the type of every member the app
 * reads, and `problems` lists where an answer differs (an empty list means it fits).
 */
export type Schema =
  | 'int'
  | 'number'
  | 'string'
  | 'text-or-number'
  | 'url'
  | { readonly array: Schema; readonly nonEmpty?: boolean }
  | { readonly object: Readonly<Record<string, Schema>> }
  | { readonly keyed: Schema; readonly keys: RegExp };

/**
 * Walks the value and the schema together and returns one line for each misfit, so one call
 * reports several faults at once. `at` grows with the depth: { id: "x" } against { object: { id:
 * 'int' } } gives `$.id: expected a whole number, got "x"`. Members that an `object` schema does
 * not name are ignored.
 */
export function problems(value: unknown, schema: Schema, at = '$'): string[] {
  if (typeof schema === 'string') {
    switch (schema) {
      case 'int':
        // Nothing is converted first, so "5" and 1.5 fail, as does a number beyond 2 ** 53 - 1.
        return Number.isSafeInteger(value) ? [] : [`${at}: expected a whole number, got ${JSON.stringify(value)}`];
      case 'number':
        return typeof value === 'number' ? [] : [`${at}: expected a number`];
      case 'string':
        return typeof value === 'string' ? [] : [`${at}: expected a text, got ${JSON.stringify(value)}`];
      case 'text-or-number':
        return typeof value === 'string' || typeof value === 'number' ? [] : [`${at}: expected a text or number`];
      case 'url':
        return typeof value === 'string' && /^http:\/\/[^/]+\/\S*$/.test(value)
          ? []
          : [`${at}: expected an absolute URL, got ${JSON.stringify(value)}`];
    }
  }
  // The schemas given as strings have returned by now; `in` would throw on a string.
  if ('array' in schema) {
    if (!Array.isArray(value)) return [`${at}: expected an array`];
    if (schema.nonEmpty && value.length === 0) return [`${at}: expected a non-empty array`];
    return value.flatMap((v, i) => problems(v, schema.array, `${at}[${i}]`));
  }
  // typeof gives 'object' for null and for arrays too, so both are refused by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: expected an object`];
  const record = value as Record<string, unknown>;
  if ('object' in schema) {
    // A member that is present but null counts as present and is left to its own schema to refuse.
    return Object.entries(schema.object).flatMap(([key, s]) =>
      key in record ? problems(record[key], s, `${at}.${key}`) : [`${at}.${key}: missing`],
    );
  }
  // Here the value's own keys are walked, so an unknown key is a problem but an empty record fits.
  // The patterns carry no g flag, which would make `test` remember its position between keys.
  return Object.entries(record).flatMap(([key, v]) =>
    schema.keys.test(key) ? problems(v, schema.keyed, `${at}.${key}`) : [`${at}: unexpected key ${key}`],
  );
}

export const TITLE_CARD: Schema = {
  object: {
    id: 'int',
    title: 'string',
    episode: 'string',
    skor: 'text-or-number',
    link_gambar: 'url',
    status: 'string',
  },
};
export const TITLE_DETAIL: Schema = {
  object: {
    id: 'int',
    jenis_id: 'text-or-number',
    link_gambar: 'url',
    title: 'string',
    skor: 'text-or-number',
    status: 'string',
    totalepisode: 'text-or-number',
    episode: 'string',
    deskripsi: 'string',
  },
};
export const EPISODE_ENTRY: Schema = { object: { id: 'int', title: 'string' } };
export const GENRE_TAG: Schema = { object: { idgenre: 'int', namagenre: 'string' } };

export const paged = (item: Schema): Schema => ({
  object: {
    data: { array: item, nonEmpty: true },
    current_page: 'int',
    last_page: 'int',
    per_page: 'int',
    total: 'int',
  },
});

/**
 * The outer keys run from 1 to 7; the inner ones are whole numbers from 1 without a leading zero,
 * so "10" fits but "0" and "07" do not.
 */
export const SCHEDULE: Schema = {
  keyed: { object: { hari: 'string', judul: { keyed: 'string', keys: /^[1-9]\d*$/ } } },
  keys: /^[1-7]$/,
};
