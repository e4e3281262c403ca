import { asObject, CoverCheck, MAX_LIST_LENGTH } from '../../src/app/api/decoders';

/**
 * The reason finder. The app's decoders say what the app keeps of an answer; these helpers set
 * the raw JSON beside that and say, for a person, what was dropped or refused and where.
 * Whether a value is acceptable is always the decoder's (or the app's address and route
 * checks') decision; here it is only put into words.
 */

export type Severity = 'fail' | 'warn';

export interface Finding {
  readonly severity: Severity;
  readonly reason: string;
  /** What the app shows because of it, when it differs from the endpoint's usual line. */
  readonly effect?: string;
}

export const fail = (reason: string, effect?: string): Finding => ({ severity: 'fail', reason, effect });
export const warn = (reason: string, effect?: string): Finding => ({ severity: 'warn', reason, effect });

type Json = Readonly<Record<string, unknown>>;

/** A member of what a decoder kept. */
function keptOf(kept: object, key: string): unknown {
  return (kept as Json)[key];
}

/** A JSON value in words: "missing", "null", "a text ("abc")", "a list", ... */
export function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (typeof v === 'string') return `a text (${quote(v)})`;
  if (typeof v === 'number') return `a number (${v})`;
  if (typeof v === 'boolean') return `${v}`;
  if (Array.isArray(v)) return v.length === 0 ? 'an empty list' : `a list of ${v.length}`;
  return 'an object';
}

/** A text as it may be quoted in a reason: JSON form, long ones shortened. */
export function quote(text: string, max = 60): string {
  const json = JSON.stringify(text);
  return json.length <= max ? json : `${json.slice(0, max - 2)}…"`;
}

/** A member path for a reason: "data[0].id", or the member alone at the top. */
export function pathOf(base: string, key: string | number): string {
  if (typeof key === 'number') return `${base}[${key}]`;
  return base === '' ? key : `${base}.${key}`;
}

/** The member path as a reason names it; a bare answer is "the answer". */
export function label(path: string): string {
  return path === ANSWER ? 'the answer' : `\`${path}\``;
}

/** The path of a bare answer, whose elements read `answer[0].id`. */
export const ANSWER = 'answer';

/** "`data[0].id` is a text ("x"), the app needs a whole number". */
export function needs(path: string, raw: unknown, what: string): string {
  return `${label(path)} is ${describe(raw)}, the app needs ${what}`;
}

/**
 * One member of a record: the decoder left it out (`kept` is undefined) although the app reads
 * it. A member the answer does not have at all is only reported when `required`.
 */
export function member(
  raw: Json,
  kept: object,
  base: string,
  key: string,
  what: string,
  severity: Severity,
  effect?: string,
): Finding[] {
  if (keptOf(kept, key) !== undefined) return [];
  return [{ severity, reason: needs(pathOf(base, key), raw[key], what), effect }];
}

/** An id member: left out is a failure; kept from a text of digits is a warning (ids are numbers). */
export function idMember(raw: Json, kept: object, base: string, key: string, effect?: string): Finding[] {
  const value = raw[key];
  if (keptOf(kept, key) === undefined) return [fail(needs(pathOf(base, key), value, 'a whole number'), effect)];
  if (typeof value === 'string') {
    return [warn(`\`${pathOf(base, key)}\` is the text ${quote(value)}: the app reads it, but ids are JSON numbers`)];
  }
  return [];
}

/** Texts the app only shows: present but dropped (or missing, when `required`) leaves a blank. */
export function shown(
  raw: Json,
  kept: object,
  base: string,
  keys: readonly string[],
  required: readonly string[] = [],
): Finding[] {
  return keys.flatMap((key) =>
    raw[key] !== undefined || required.includes(key)
      ? member(raw, kept, base, key, 'a text or a number', 'warn', `\`${pathOf(base, key)}\` shows blank`)
      : [],
  );
}

/**
 * An address the app loads or hands on (cover, player page, video file). It must be one the
 * app's address check takes for this service: absolute https, or http on loopback when the
 * service itself is http on loopback.
 */
export function address(
  path: string,
  raw: unknown,
  check: CoverCheck,
  what: string,
  missing: Severity,
  effect?: string,
): Finding[] {
  if (raw === undefined || raw === null) return [{ severity: missing, reason: needs(path, raw, what), effect }];
  if (typeof raw !== 'string') return [fail(needs(path, raw, what), effect)];
  if (check(raw) === undefined) {
    return [fail(`${label(path)} is ${quote(raw)}, not an absolute https address`, effect)];
  }
  return [];
}

/**
 * A list the app reads: not a list is a failure; each element goes to `each` with the element
 * decoder's result; elements past the app's reading limit and elements the decoder refused
 * are reported.
 */
export function list<T>(
  path: string,
  raw: unknown,
  decodeElement: (el: unknown) => T | undefined | null,
  each: (rawElement: Json, kept: T, path: string) => Finding[],
  notAList: Severity = 'fail',
  effect?: string,
): Finding[] {
  if (!Array.isArray(raw)) return [{ severity: notAList, reason: needs(path, raw, 'a list'), effect }];
  const findings: Finding[] = [];
  if (raw.length > MAX_LIST_LENGTH) {
    findings.push(warn(`\`${path}\` has ${raw.length} elements; the app reads only the first ${MAX_LIST_LENGTH}`));
  }
  raw.slice(0, MAX_LIST_LENGTH).forEach((el, i) => {
    const kept = decodeElement(el);
    const at = pathOf(path, i);
    const object = asObject(el);
    if (kept === undefined || kept === null || !object) {
      findings.push(warn(`${needs(at, el, 'an object')}; it is left out`));
    } else findings.push(...each(object, kept, at));
  });
  return findings;
}

/** A failure when the answer is not a record, saying what it is instead. */
export function notAnObject(raw: unknown, what: string): Finding | undefined {
  return asObject(raw) ? undefined : fail(`the answer is ${describe(raw)}, the app needs ${what}`);
}
