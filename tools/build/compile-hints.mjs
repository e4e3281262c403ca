// V8's explicit compile hint: a script that begins with this comment has all its functions
// compiled at once, on the thread that compiles the script while it downloads, instead of one by
// one on the page's own thread the first time each is called. The app's code is nearly all called
// while a screen is built, so its first screens no longer wait on that compiling in long tasks.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The script with the hint as its first line (once, however often it is asked). */
export function withCompileHint(js) {
  return js.startsWith(COMPILE_HINT) ? js : `${COMPILE_HINT}\n${js}`;
}

/**
 * A source map of the script moved down by the one line the hint adds: in `mappings` each `;`
 * begins the next generated line, so a leading `;` leaves the new first line unmapped.
 */
export function shiftedSourceMap(mapText) {
  const map = JSON.parse(mapText);
  if (typeof map.mappings !== 'string') throw new Error('source map without mappings');
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** Gives every script of a built browser folder the hint, keeping their source maps true. */
export function addCompileHints(dir) {
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  for (const name of files) {
    const path = join(dir, name);
    const js = readFileSync(path, 'utf8');
    const hinted = withCompileHint(js);
    if (hinted === js) continue;
    const map = `${path}.map`;
    const shifted = existsSync(map) ? shiftedSourceMap(readFileSync(map, 'utf8')) : null;
    writeFileSync(path, hinted);
    if (shifted !== null) writeFileSync(map, shifted);
  }
  return files.length;
}
