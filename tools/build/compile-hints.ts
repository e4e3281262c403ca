// V8's explicit compile hint: a script that begins with this comment has all its functions
// compiled at once, on the thread that compiles the script while it downloads, instead of one by
// one on the page's own thread the first time each is called. The app's code is nearly all called
// while a screen is built, so its first screens no longer wait on that compiling in long tasks.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BuildStepError } from './step-error';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The script with the hint as its first line (once, however often it is asked). */
export function withCompileHint(js: string): string {
  return js.startsWith(COMPILE_HINT) ? js : `${COMPILE_HINT}\n${js}`;
}

/**
 * A source map of the script moved down by the one line the hint adds: in `mappings` each `;`
 * begins the next generated line, so a leading `;` leaves the new first line unmapped.
 */
export function shiftedSourceMap(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings?: unknown };
  if (typeof map.mappings !== 'string') throw new BuildStepError('compile hints', 'a source map without mappings');
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * Gives every script of a built browser folder the hint, keeping their source maps true. A folder
 * without a script is a build gone wrong, not one with nothing to do.
 */
export function addCompileHints(dir: string): number {
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (files.length === 0) throw new BuildStepError('compile hints', `${dir} holds no script to give the hint`);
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
