// What `ng build` is asked to build, read from its arguments and angular.json the way the builder
// reads them, so that the steps after it find its output and the settings it was built with.
import { join, resolve } from 'node:path';
import { BuildStepError } from './step-error';

interface BuildTarget {
  readonly options: {
    readonly outputPath: { readonly base: string; readonly browser: string };
    readonly fileReplacements?: readonly { replace: string; with: string }[];
  };
  readonly configurations?: Readonly<
    Record<string, { fileReplacements?: readonly { replace: string; with: string }[] }>
  >;
  readonly defaultConfiguration?: string;
}

/** The value of an `ng build` option given as `--name value`, `--name=value` or (`alias`) `-c value`. */
export function optionValue(args: readonly string[], name: string, alias?: string): string | undefined {
  let found: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === `--${name}` || (alias !== undefined && arg === `-${alias}`)) found = args[i + 1];
    else if (arg.startsWith(`--${name}=`)) found = arg.slice(name.length + 3);
    else if (alias !== undefined && arg.startsWith(`-${alias}=`)) found = arg.slice(alias.length + 2);
  }
  return found;
}

/** The build target of the workspace's one application in angular.json. */
export function buildTarget(angularJson: unknown): BuildTarget {
  const projects = (angularJson as { projects?: Record<string, { architect?: { build?: BuildTarget } }> }).projects;
  const targets = Object.values(projects ?? {}).flatMap((p) => (p.architect?.build ? [p.architect.build] : []));
  if (targets.length !== 1)
    throw new BuildStepError('build settings', `angular.json has ${targets.length} build targets, not one`);
  return targets[0]!;
}

/** The configurations a build uses, in the order the builder applies them. */
export function configurations(args: readonly string[], target: BuildTarget): string[] {
  const given = optionValue(args, 'configuration', 'c') ?? target.defaultConfiguration ?? '';
  const names = given
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = names.filter((name) => !target.configurations?.[name]);
  if (unknown.length)
    throw new BuildStepError('build settings', `angular.json has no configuration ${unknown.join(', ')}`);
  return names;
}

/** The folder the built browser files land in. */
export function browserDir(root: string, args: readonly string[], target: BuildTarget): string {
  const given = optionValue(args, 'output-path');
  if (given) return join(resolve(root, given), 'browser');
  return join(root, target.options.outputPath.base, target.options.outputPath.browser);
}

/** The folder the builder writes stats.json to: the output path's base. */
export function outputBase(root: string, args: readonly string[], target: BuildTarget): string {
  const given = optionValue(args, 'output-path');
  return given ? resolve(root, given) : join(root, target.options.outputPath.base);
}

/** The settings file a build compiles in place of `environment`: the last replacement of it wins. */
export function environmentFile(target: BuildTarget, names: readonly string[], environment: string): string {
  let file = environment;
  const replacements = [
    ...(target.options.fileReplacements ?? []),
    ...names.flatMap((name) => target.configurations?.[name]?.fileReplacements ?? []),
  ];
  for (const r of replacements) if (r.replace === environment) file = r.with;
  return file;
}
