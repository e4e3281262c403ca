/*
 * Runs the argument and workspace readers on a small in-memory angular.json, so nothing is built
 * or read from disk. The target found once by buildTarget is passed to the other functions, and
 * configurations supplies the names environmentFile looks up.
 */
import { describe, expect, it } from 'vitest';
import { browserDir, buildTarget, configurations, environmentFile, optionValue, outputBase } from './build-config';

const ANGULAR = {
  projects: {
    app: {
      architect: {
        build: {
          options: { outputPath: { base: 'www', browser: '' } },
          configurations: {
            production: {},
            local: {
              fileReplacements: [
                { replace: 'src/environments/environment.ts', with: 'src/environments/environment.local.ts' },
              ],
            },
          },
          defaultConfiguration: 'production',
        },
      },
    },
  },
};
const target = buildTarget(ANGULAR);

describe('what ng build is asked to build', () => {
  // A later option overrides an earlier one, and an option of another name leaves the result
  // undefined.
  it.each<[string[], string | undefined]>([
    [['--configuration', 'local'], 'local'],
    [['--configuration=local'], 'local'],
    [['-c', 'local'], 'local'],
    [['-c=local', '--verbose'], 'local'],
    [['--configuration', 'production', '--configuration', 'local'], 'local'],
    [['--output-path', 'x'], undefined],
  ])('%j names the configuration %s', (args, expected) => {
    expect(optionValue(args, 'configuration', 'c')).toBe(expected);
  });

  // Without arguments the default, production, applies; it replaces no file, so the given path
  // comes back.
  it.each<[string[], string]>([
    [[], 'src/environments/environment.ts'],
    [['--configuration', 'production'], 'src/environments/environment.ts'],
    [['--configuration', 'local'], 'src/environments/environment.local.ts'],
    [['-c', 'production,local'], 'src/environments/environment.local.ts'],
  ])('%j compiles in %s', (args, file) => {
    expect(environmentFile(target, configurations(args, target), 'src/environments/environment.ts')).toBe(file);
  });

  // The empty browser folder in the workspace adds nothing to "www", but a given --output-path
  // always gets "browser" appended. An absolute one such as /tmp/b ignores the root.
  it('finds the output where the project or --output-path puts it, stats.json at its base', () => {
    expect(browserDir('/r', [], target)).toBe('/r/www');
    expect(outputBase('/r', [], target)).toBe('/r/www');
    expect(browserDir('/r', ['--output-path', 'bench/out/build'], target)).toBe('/r/bench/out/build/browser');
    expect(outputBase('/r', ['--output-path=/tmp/b'], target)).toBe('/tmp/b');
  });

  // Each step is a function, so that its error is thrown inside expect and not while the table is
  // built.
  it.each<[string, () => unknown, RegExp]>([
    [
      'an unknown configuration',
      () => configurations(['-c', 'staging'], target),
      /build settings: angular.json has no configuration staging/,
    ],
    ['a workspace without a build target', () => buildTarget({ projects: {} }), /0 build targets/],
  ])('refuses %s', (_case, step, message) => {
    expect(step).toThrow(message);
  });
});
