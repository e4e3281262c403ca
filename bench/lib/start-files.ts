import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StartFile {
  /** Path inside the build, e.g. `chunk-AB12.js`, or `index.html <style> 1` for a block in the page. */
  readonly file: string;
  readonly kind: 'js' | 'css';
  readonly raw: number;
  /** Size gzipped at level 6. */
  readonly gzip: number;
  /** How it is reached: `index.html` or the file that imports it. */
  readonly from: string;
}

export interface StartSize {
  readonly files: readonly StartFile[];
  readonly raw: number;
  readonly gzip: number;
  readonly jsGzip: number;
  readonly cssGzip: number;
}

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g;

/**
 * The scripts, module preloads and stylesheets an index.html loads, in document order,
 * as written in their `src`/`href`. Addresses of other hosts are left out.
 */
export function htmlEntries(html: string): string[] {
  const found: string[] = [];
  for (const [, tag, attributeText] of html.matchAll(TAG)) {
    const attributes = new Map<string, string>();
    for (const m of (attributeText ?? '').matchAll(ATTRIBUTE)) {
      attributes.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
    }
    let address: string | undefined;
    if (tag!.toLowerCase() === 'script') {
      address = attributes.get('src');
    } else {
      const rel = (attributes.get('rel') ?? '').toLowerCase().split(/\s+/);
      if (rel.includes('stylesheet') || rel.includes('modulepreload')) address = attributes.get('href');
    }
    if (address && !/^[a-z][a-z\d+.-]*:|^\/\//i.test(address)) found.push(address);
  }
  return found;
}

const INLINE = /<(style|script)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;

/**
 * The style sheets and scripts written into an index.html itself, in document order: the start
 * loads them with the page, so they count like files (scripts with a `src` are files, not blocks).
 */
export function inlineBlocks(html: string): { kind: 'js' | 'css'; text: string }[] {
  const found: { kind: 'js' | 'css'; text: string }[] = [];
  for (const [, tag, attributes, text] of html.matchAll(INLINE)) {
    const kind = tag!.toLowerCase() === 'style' ? 'css' : 'js';
    if (kind === 'js' && /\bsrc\s*=/i.test(attributes ?? '')) continue;
    if (text!.trim()) found.push({ kind, text: text! });
  }
  return found;
}

// `import x from "./a.js"`, `import{a as b}from"./a.js"`, `import"./a.js"`, `export*from"./a.js"`;
// not `import("./a.js")`, whose parenthesis stops the match.
const STATIC_IMPORT = /(?<![\w$.])(?:import|export)\s*(?:[\w$*{},\s]*?\bfrom\s*)?["']([^"'\n]+)["']/g;

/**
 * The relative modules a built script imports statically (dynamic `import()` left out): what the
 * browser fetches before running it, which the start's size counts.
 */
export function staticImports(js: string): string[] {
  const found = new Set<string>();
  for (const [, specifier] of js.matchAll(STATIC_IMPORT)) {
    if (/^\.{1,2}\/.*\.m?js$/.test(specifier!)) found.add(specifier!);
  }
  return [...found];
}

/**
 * Every JS and CSS file a build's index.html loads at start, with the modules those import
 * statically, each read from `dir` once, and the page's own style and script blocks, each with
 * its raw and gzip (level 6) size.
 */
export function startFiles(dir: string): StartSize {
  const read = (file: string) => readFileSync(posix.join(dir, file));
  const html = read('index.html').toString('utf8');
  const files: StartFile[] = [];
  for (const [i, { kind, text }] of inlineBlocks(html).entries()) {
    const bytes = Buffer.from(text, 'utf8');
    const tag = kind === 'css' ? 'style' : 'script';
    files.push({
      file: `index.html <${tag}> ${i + 1}`,
      kind,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 6 }).length,
      from: 'index.html',
    });
  }
  const seen = new Set<string>();
  const queue: { file: string; from: string }[] = htmlEntries(html).map((address) => ({
    file: posix.normalize(address.replace(/^\//, '').split(/[?#]/)[0]!),
    from: 'index.html',
  }));
  for (let next = queue.shift(); next; next = queue.shift()) {
    const { file, from } = next;
    if (seen.has(file)) continue;
    seen.add(file);
    const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') || file.endsWith('.mjs') ? 'js' : undefined;
    if (!kind) continue;
    const bytes = read(file);
    files.push({ file, kind, raw: bytes.length, gzip: gzipSync(bytes, { level: 6 }).length, from });
    if (kind === 'js') {
      for (const specifier of staticImports(bytes.toString('utf8'))) {
        queue.push({ file: posix.normalize(posix.join(posix.dirname(file), specifier)), from: file });
      }
    }
  }
  const sum = (xs: readonly StartFile[], key: 'raw' | 'gzip') => xs.reduce((total, f) => total + f[key], 0);
  return {
    files,
    raw: sum(files, 'raw'),
    gzip: sum(files, 'gzip'),
    jsGzip: sum(
      files.filter((f) => f.kind === 'js'),
      'gzip',
    ),
    cssGzip: sum(
      files.filter((f) => f.kind === 'css'),
      'gzip',
    ),
  };
}
