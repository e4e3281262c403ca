import type { FastifyRequest, RouteShorthandOptions } from 'fastify';
import { HttpError, notFound } from './wire';

/**
 * The values an API request carries in its path and query, declared as the routes' JSON
 * schemas, and read in the order the answers have always given: a malformed id is answered
 * as an unknown one, before anything else; the record it names is looked up next; only then
 * are the other values (a search text, the page) looked at. So an unknown title asked for a
 * bad page is a 404, not a 400. Fastify checks a request against the whole schema before the
 * handler runs, so each route keeps the outcome (`attachValidation`) and the readers below
 * give it out in that order, in the service's own error answers rather than fastify's.
 *
 * Every value is a string matched by a pattern: fastify's Ajv would otherwise coerce
 * `1e3`, `0x10`, ` 1` or `1.0` into numbers it then accepts.
 */

/** An id in a path: a whole decimal number, nothing else, of up to 15 digits (a safe integer). */
const ID = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
/** A search text in a path, decoded once: anything but nothing. */
const TEXT = { type: 'string', minLength: 1 } as const;
/** The `page` query: absent means 1; otherwise a whole number from 1, of up to 9 digits. */
const PAGE = { type: 'string', pattern: '^[1-9][0-9]{0,8}$', default: '1' } as const;

// The id comes first in each schema: Ajv stops at the first error, and a malformed id wins.
const ID_PARAMS = { type: 'object', properties: { id: ID }, required: ['id'] } as const;
const TEXT_PARAMS = { type: 'object', properties: { text: TEXT }, required: ['text'] } as const;
const ID_TEXT_PARAMS = { type: 'object', properties: { id: ID, text: TEXT }, required: ['id', 'text'] } as const;
// Other keys are let through untouched, as they always were; a repeated `page` is an array, refused.
const PAGE_QUERY = { type: 'object', properties: { page: PAGE } } as const;

interface ObjectSchema {
  readonly properties: Readonly<Record<string, unknown>>;
  readonly required?: readonly string[];
}
type RequiredOf<S extends ObjectSchema> = S extends { readonly required: readonly (infer K)[] } ? K : never;
/** The strings an object schema of strings declares: the required ones always there, the rest maybe. */
type Strings<S extends ObjectSchema> = {
  readonly [K in keyof S['properties'] as K extends RequiredOf<S> ? K : never]: string;
} & { readonly [K in keyof S['properties'] as K extends RequiredOf<S> ? never : K]?: string };

/** Route options of a kind of API route: its schemas, their outcome kept for the readers below. */
const routeOf = (schema: NonNullable<RouteShorthandOptions['schema']>) =>
  ({ schema, attachValidation: true }) as const satisfies RouteShorthandOptions;

/** What each kind of route gets, as fastify's route types have it. */
export type IdRoute = { Params: Strings<typeof ID_PARAMS> };
export type TextRoute = { Params: Strings<typeof TEXT_PARAMS> };
export type IdTextRoute = { Params: Strings<typeof ID_TEXT_PARAMS> };
export type PageRoute = { Querystring: Strings<typeof PAGE_QUERY> };
export type IdPageRoute = IdRoute & PageRoute;

export const ID_ROUTE = routeOf({ params: ID_PARAMS });
export const TEXT_ROUTE = routeOf({ params: TEXT_PARAMS });
export const ID_TEXT_ROUTE = routeOf({ params: ID_TEXT_PARAMS });
export const PAGE_ROUTE = routeOf({ querystring: PAGE_QUERY });
export const ID_PAGE_ROUTE = routeOf({ params: ID_PARAMS, querystring: PAGE_QUERY });

/** Whether the request's schema check failed at this part of the request (and this value of it). */
function failedAt(request: FastifyRequest, part: 'params' | 'querystring', value?: string): boolean {
  const error = request.validationError;
  if (!error || error.validationContext !== part) return false;
  if (value === undefined) return true;
  const failures = (error.validation ?? []) as readonly {
    instancePath?: string;
    params?: { missingProperty?: string };
  }[];
  return failures.some((f) => f.instancePath === `/${value}` || f.params?.missingProperty === value);
}

/** The id in the path, read first: a malformed one is answered as `<what> not found`. */
export function idOf(request: FastifyRequest<IdRoute>, what: string): number {
  if (failedAt(request, 'params', 'id')) throw notFound(what);
  return Number(request.params.id);
}

/** The search text in the path, read once the record it searches in (if any) is found. */
export function textOf(request: FastifyRequest<TextRoute>): string {
  if (failedAt(request, 'params', 'text')) throw notFound('search text');
  return request.params.text;
}

/** The page asked for, read once the list's record (if any) is found. */
export function pageOf(request: FastifyRequest<PageRoute>): number {
  if (failedAt(request, 'querystring')) throw new HttpError(400, 'page must be a whole number from 1');
  return Number(request.query.page ?? PAGE.default);
}

/**
 * Throws the failed check of a value the answer never read: no route of ours leaves one
 * unread, but a value that a new route forgets to read is never taken as good.
 */
export function refuseUnread(request: FastifyRequest): void {
  if (request.validationError) throw request.validationError;
}
