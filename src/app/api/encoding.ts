const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * Puts a typed text into a URL as one path segment: ASCII letters, digits and "-._~" stay as
 * they are, every other byte of the text's UTF-8 form becomes "%XX" with upper-case hex.
 * Unlike encodeURIComponent it also encodes !'()* and never throws (a lone surrogate is
 * sent as U+FFFD).
 */
export function encodePathSegment(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch.length === 1 && UNRESERVED.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of utf8.encode(ch)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** An id as it goes into a path: a whole number in decimal, or null when it is not one. */
export function idSegment(id: number): string | null {
  return Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
}

/** A paged path: the first page without a query, later pages with "?page=<n>". */
export function pagedPath(path: string, page: number, firstPageHasQuery = false): string | null {
  if (!Number.isSafeInteger(page) || page < 1) return null;
  return page === 1 && !firstPageHasQuery ? path : `${path}?page=${page}`;
}
