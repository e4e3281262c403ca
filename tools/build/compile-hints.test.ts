/*
 * Runs the compile hint step on real files in a temporary folder and checks what it leaves on
 * disk. A folder test calls build first, which makes a new folder and keeps its path in the shared
 * dir; the step and read then work on that folder, and afterEach removes it. A second build in the
 * same test would lose the first path before its folder is removed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT, withCompileHint } from './compile-hints';

describe('compile hints of a build', () => {
  let dir = '';
  // The last test builds no folder, so force is needed here: without it rmSync throws on a path
  // that does not exist.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function build(files: Record<string, string>): void {
    dir = mkdtempSync(join(tmpdir(), 'hints-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  }
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');

  it('puts the hint first in every script, once, and moves each source map down by its line', () => {
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA,CAAC;AACA' };
    build({
      'main-X.js': 'import"./chunk-A.js";\n//# sourceMappingURL=main-X.js.map',
      'main-X.js.map': JSON.stringify(map),
      'chunk-A.js': 'export const a=1;',
      'styles-Y.css': 'a{color:red}',
    });

    // Counts main-X.js and chunk-A.js; the stylesheet and the .js.map do not end in .js.
    expect(addCompileHints(dir)).toBe(2);
    expect(read('main-X.js')).toBe(`${COMPILE_HINT}\nimport"./chunk-A.js";\n//# sourceMappingURL=main-X.js.map`);
    expect(read('chunk-A.js')).toBe(`${COMPILE_HINT}\nexport const a=1;`);
    expect(read('styles-Y.css')).toBe('a{color:red}');
    expect(JSON.parse(read('main-X.js.map'))).toEqual({ ...map, mappings: ';AAAA,CAAC;AACA' });

    // a second pass (a build step run twice) changes nothing, the maps included
    addCompileHints(dir);
    expect(read('chunk-A.js')).toBe(`${COMPILE_HINT}\nexport const a=1;`);
    expect(JSON.parse(read('main-X.js.map')).mappings).toBe(';AAAA,CAAC;AACA');
  });

  it('refuses a source map it cannot move, rather than leave it pointing one line off', () => {
    build({ 'main-X.js': 'x()', 'main-X.js.map': '{"version":3}' });
    expect(() => addCompileHints(dir)).toThrow(/mappings/);
    // The map is shifted before either file is written, so a failure leaves the script without the
    // hint and a later run does not skip it.
    expect(read('main-X.js')).toBe('x()');
  });

  it('refuses a folder without a script: the build left none, or looked in the wrong place', () => {
    build({ 'index.html': '<html></html>', 'styles-Y.css': 'a{}' });
    expect(() => addCompileHints(dir)).toThrow(/compile hints: .* holds no script to give the hint/);
  });

  it('leaves a script that already begins with the hint as it is', () => {
    expect(withCompileHint(`${COMPILE_HINT}\nx()`)).toBe(`${COMPILE_HINT}\nx()`);
  });
});
