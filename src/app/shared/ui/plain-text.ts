import { Pipe, PipeTransform } from '@angular/core';

/**
 * Service texts shown as prose (descriptions, the version notice) often carry light markup.
 * They are never rendered as markup: this reads the text as a browser would read a fragment
 * of a page, keeps only what it would show, and gives it back as plain text for a text
 * binding. Tags go, the contents of `script` and `style` go with theirs, comments go,
 * character references are decoded once, and `<br>` and the ends of blocks become line
 * breaks (shown with `white-space: pre-line`). A `<` that does not begin a tag stays, so
 * prose such as "a < b" reads as it was written; an unknown reference stays as written.
 */
export function plainText(text: string): string {
  if (!text.includes('<') && !text.includes('&')) return text;
  const out: Piece[] = [];
  // no tag ends past the last '>': an unclosed '<' there is prose, found without reading on
  const lastTagEnd = text.lastIndexOf('>');
  let at = 0;
  while (at < text.length) {
    const lt = text.indexOf('<', at);
    const end = lt === -1 ? text.length : lt;
    if (end > at) out.push(decodeReferences(text.slice(at, end)));
    if (lt === -1) break;
    at = readMarkup(text, lt, lastTagEnd, out);
  }
  return joinPieces(out)
    .split('\n')
    .map(withoutEdgeSpaces)
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * A line without the spaces and tabs at its ends. By hand: a pattern for spaces before an end
 * tries again at every space of a long run that ends elsewhere.
 */
function withoutEdgeSpaces(line: string): string {
  const blank = (i: number) => line[i] === ' ' || line[i] === '\t';
  let start = 0;
  let end = line.length;
  while (start < end && blank(start)) start++;
  while (end > start && blank(end - 1)) end--;
  return line.slice(start, end);
}

/** Where a block starts or ends: one line break, however many blocks meet there. */
const BLOCK = Symbol('block');
type Piece = string | typeof BLOCK;

/**
 * Text between blocks that is only white space is not shown, as in a page. Built as a list
 * of parts: a long text with many blocks is joined once.
 */
function joinPieces(pieces: readonly Piece[]): string {
  const parts: string[] = [];
  let atLineStart = true;
  let breakPending = false;
  for (const piece of pieces) {
    if (piece === BLOCK) {
      breakPending = true;
      continue;
    }
    if (breakPending) {
      if (piece.trim() === '') continue;
      if (!atLineStart) parts.push('\n');
      parts.push(piece.replace(/^\s+/, ''));
      breakPending = false;
    } else {
      parts.push(piece);
    }
    atLineStart = parts[parts.length - 1]?.endsWith('\n') ?? true;
  }
  return parts.join('');
}

/** Elements whose contents are code or style, never prose. */
const DROPPED_WITH_CONTENTS = new Set(['script', 'style']);

/** Elements that end a line where they start or end. */
const BLOCKS = new Set([
  'p',
  'div',
  'li',
  'ul',
  'ol',
  'tr',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'section',
  'article',
  'table',
  'dd',
  'dt',
]);

/**
 * Reads what begins with the `<` at `lt`: a comment, a declaration or a tag is consumed,
 * anything else is the `<` of prose. Gives back where reading goes on.
 */
function readMarkup(text: string, lt: number, lastTagEnd: number, out: Piece[]): number {
  if (text.startsWith('<!--', lt)) {
    const close = text.indexOf('-->', lt + 4);
    return close === -1 ? text.length : close + 3;
  }
  const next = text.charAt(lt + 1);
  if ((next === '!' || next === '?') && lt + 2 <= lastTagEnd) {
    return text.indexOf('>', lt + 2) + 1;
  }
  const tag = /^<(\/?)([a-zA-Z][^\s/>]*)/.exec(text.slice(lt, lt + 64));
  const close = tag ? tagEnd(text, lt + tag[0].length, lastTagEnd) : -1;
  if (!tag || close === -1) {
    out.push('<');
    return lt + 1;
  }
  const name = (tag[2] ?? '').toLowerCase();
  const closing = tag[1] === '/';
  if (name === 'br') out.push('\n');
  else if (BLOCKS.has(name)) out.push(BLOCK);
  if (!closing && DROPPED_WITH_CONTENTS.has(name)) {
    const endTagStart = new RegExp(`</${name}`, 'gi');
    endTagStart.lastIndex = close;
    const contentsEnd = endTagStart.exec(text);
    if (contentsEnd === null) return text.length;
    const endTag = tagEnd(text, endTagStart.lastIndex, lastTagEnd);
    return endTag === -1 ? text.length : endTag;
  }
  return close;
}

/** Where a tag whose attributes start at `from` ends (after its `>`), or -1 if it never does. */
function tagEnd(text: string, from: number, lastTagEnd: number): number {
  let quote: string | null = null;
  for (let i = from; i <= lastTagEnd; i++) {
    const c = text[i];
    if (quote !== null) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i + 1;
    }
  }
  return -1;
}

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  laquo: '\u00ab',
  raquo: '\u00bb',
  bull: '\u2022',
  middot: '\u00b7',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  deg: '\u00b0',
  times: '\u00d7',
  eacute: '\u00e9',
  egrave: '\u00e8',
  aacute: '\u00e1',
  agrave: '\u00e0',
  iacute: '\u00ed',
  oacute: '\u00f3',
  uacute: '\u00fa',
  uuml: '\u00fc',
  ouml: '\u00f6',
  auml: '\u00e4',
  ntilde: '\u00f1',
  ccedil: '\u00e7',
  star: '\u2606',
  hearts: '\u2665',
};

function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    /&(?:#[xX]([0-9a-fA-F]{1,8})|#([0-9]{1,10})|([a-zA-Z][a-zA-Z0-9]{1,31}));/g,
    (whole, hex, dec, name) => {
      if (name !== undefined) return NAMED[name as string] ?? whole;
      return fromCodePoint(hex !== undefined ? parseInt(hex as string, 16) : parseInt(dec as string, 10));
    },
  );
}

/** As a browser reads a numeric reference: nothing that is not a character of its own. */
function fromCodePoint(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** `plainText` in a template's text binding; the text is read again only when it changes. */
@Pipe({ name: 'plainText' })
export class PlainTextPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return plainText(text ?? '');
  }
}
