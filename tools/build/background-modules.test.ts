import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The air-day check runs in Android's background runner as well as in the app: a plain script
 * with no framework. Its modules may import each other, never a package (an import of the
 * app's settings or decoders brought the whole of Angular, 800 kB, into the runner's script).
 */
describe('the modules the background check is made of', () => {
  it.each(['src/app/notifications/air-day-check.ts', 'src/app/notifications/title-match.ts'])(
    "%s bundles from the app's own files alone",
    async (entry) => {
      const result = await build({
        entryPoints: [entry],
        absWorkingDir: ROOT,
        bundle: true,
        write: false,
        format: 'esm',
        platform: 'neutral',
        metafile: true,
        logLevel: 'silent',
      });
      const inputs = Object.keys(result.metafile.inputs);
      expect(inputs).toContain(entry);
      expect(inputs.filter((input) => !input.startsWith('src/app/'))).toEqual([]);
    },
  );
});
