/*
 * Checks how the files a page loads at start are found and measured. htmlEntries and inlineBlocks
 * read the page, staticImports reads a script, and startFiles combines them on a real directory
 * and adds up raw and gzipped sizes. The parsers are tested on strings, startFiles on small builds
 * written to a temporary directory that its tests share.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { htmlEntries, inlineBlocks, startFiles, staticImports } from '../lib/start-files';

describe('htmlEntries', () => {
  it('takes scripts, module preloads and stylesheets in document order, nothing else', () => {
    // The wanted tags come with double, single and no quotes, and with href before rel. Addresses
    // on another host, with or without a scheme, are left out, as are icons, font preloads and
    // inline scripts.
    const html = `<html><head>
      <link rel="icon" type="image/png" href="assets/icon/favicon.png"/>
      <link rel="stylesheet" href="styles-AB12CD34.css"></head>
      <body><app-root></app-root>
      <link rel="modulepreload" href="chunk-ONE.js"><link href='chunk-TWO.js' rel='modulepreload'>
      <link rel="preload" href="font.woff2" as="font">
      <script>inline()</script>
      <script src="https://cdn.example/x.js"></script>
      <script src="//cdn.example/y.js"></script>
      <script src=main-XYZ.js type="module"></script></body></html>`;
    expect(htmlEntries(html)).toEqual(['styles-AB12CD34.css', 'chunk-ONE.js', 'chunk-TWO.js', 'main-XYZ.js']);
  });
});

describe('inlineBlocks', () => {
  it("takes the page's own style sheets and scripts, not script files nor empty blocks", () => {
    // Tag names match in either case. A script with a src is a file even if it has a body, and a
    // block of mere white space counts as empty.
    const html = `<head><style>:root{--a:1}</style><STYLE media="print">p{}</STYLE>
      <script src="main.js" type="module"></script><script type="module" src=x.js> </script></head>
      <body><style>
      </style><script>(function(){go()})()</script></body>`;
    expect(inlineBlocks(html)).toEqual([
      { kind: 'css', text: ':root{--a:1}' },
      { kind: 'css', text: 'p{}' },
      { kind: 'js', text: '(function(){go()})()' },
    ]);
  });
});

describe('staticImports', () => {
  // Covers minified and spaced forms. Dynamic imports, strings, properties named import and
  // package names give nothing, and a file imported twice is listed once.
  it.each([
    ['import{a as b,c as d}from"./chunk-A.js";', ['./chunk-A.js']],
    ['import"./chunk-B.js";', ['./chunk-B.js']],
    ['import x from "./chunk-C.js"', ['./chunk-C.js']],
    ["import * as ns from '../lib/chunk-D.mjs'", ['../lib/chunk-D.mjs']],
    ['export*from"./chunk-E.js";export{q as r}from"./chunk-F.js";', ['./chunk-E.js', './chunk-F.js']],
    ['x=()=>import("./lazy-G.js");', []],
    ['x=()=>import ( "./lazy-H.js" );', []],
    ['const s="import";const t="./not-a-module.js";', []],
    ['a.import"./x.js"', []],
    ['import{a}from"@angular/core";', []],
    ['import{a}from"./chunk-A.js";import{b}from"./chunk-A.js";', ['./chunk-A.js']],
  ])('%s', (js, expected) => {
    expect(staticImports(js)).toEqual(expected);
  });
});

describe('startFiles', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-start-files-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, text: string) => writeFileSync(join(dir, name), text);

  it("counts the page's own blocks with its files", () => {
    const css = '#shell { display: none }\n'.repeat(20);
    file('index.html', `<style>${css}</style><script src="main.js" type="module"></script><script>pick()</script>`);
    file('main.js', 'export {};');
    // Inline blocks are numbered in page order across both kinds, so the script is 2 although it
    // is the first script block. They come before the files.
    const size = startFiles(dir);
    expect(size.files.map((f) => [f.file, f.kind])).toEqual([
      ['index.html <style> 1', 'css'],
      ['index.html <script> 2', 'js'],
      ['main.js', 'js'],
    ]);
    expect(size.files[0]!.gzip).toBe(gzipSync(Buffer.from(css), { level: 6 }).length);
    expect(size.cssGzip).toBe(size.files[0]!.gzip);
  });

  it('follows static imports from every entry once, leaves dynamic imports out and sums gzip level 6', () => {
    // Replaces the page of the test before, and main.js below likewise, so neither test depends on
    // what the other wrote.
    file(
      'index.html',
      '<link rel="stylesheet" href="styles.css"><link rel="modulepreload" href="chunk-shared.js"><script src="main.js" type="module"></script>',
    );
    file('styles.css', 'body { margin: 0 }\n'.repeat(50));
    file('main.js', 'import{a}from"./chunk-shared.js";import"./chunk-deep.js";const l=()=>import("./chunk-lazy.js");');
    file('chunk-shared.js', 'export const a = 1;\n'.repeat(30));
    // Imports the shared chunk again, which must not be counted twice, and a file in a
    // subdirectory, whose path is listed relative to the build directory.
    file('chunk-deep.js', 'import{a}from"./chunk-shared.js";import"./sub/chunk-sub.js";console.log(a);');
    // At 10,000 bytes this chunk would show clearly in the raw total if the dynamic import were
    // followed.
    file('chunk-lazy.js', 'x'.repeat(10_000));
    mkdirSync(join(dir, 'sub'));
    file('sub/chunk-sub.js', 'export {};');

    const size = startFiles(dir);
    // The second value is the file through which each one was first reached: the shared chunk
    // belongs to the page's preload, not to main.js.
    expect(size.files.map((f) => [f.file, f.from])).toEqual([
      ['styles.css', 'index.html'],
      ['chunk-shared.js', 'index.html'],
      ['main.js', 'index.html'],
      ['chunk-deep.js', 'main.js'],
      ['sub/chunk-sub.js', 'chunk-deep.js'],
    ]);
    // Sizes are compared with the bytes on disk, each file gzipped by itself, so the total is a
    // sum of separate downloads and not the size of one archive.
    for (const f of size.files) {
      const bytes = readFileSync(join(dir, f.file));
      expect(f.raw).toBe(bytes.length);
      expect(f.gzip).toBe(gzipSync(bytes, { level: 6 }).length);
    }
    expect(size.raw).toBe(size.files.reduce((t, f) => t + f.raw, 0));
    expect(size.gzip).toBe(size.jsGzip + size.cssGzip);
    expect(size.cssGzip).toBe(size.files[0]!.gzip);
  });
});
