import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The repository's root (the benchmark runs from there). */
export const ROOT = join(import.meta.dirname, '..', '..');

const running = new Set<ChildProcess>();

/** Stops every child still running, each by its PID. */
function stopAll(): void {
  for (const child of running) {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGTERM');
  }
}
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

function track(child: ChildProcess): ChildProcess {
  running.add(child);
  child.on('exit', () => running.delete(child));
  return child;
}

/** Stops one child by its PID and waits for it to end. */
export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  await ended;
}

/** Runs a command to its end, its output passed through; throws on a failure. */
export async function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<void> {
  // its output goes to stderr: stdout is for the benchmark's table alone
  const child = track(spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 2, 2] }));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} ended with ${code}`);
}

/**
 * Builds the app with an Angular configuration into `outputPath` and answers the directory
 * holding its index.html. With BENCH_REUSE_BUILD=1 an earlier build there is used as it is.
 */
export async function buildApp(configuration: 'production' | 'local', outputPath: string): Promise<string> {
  const browserDir = () => [join(outputPath, 'browser'), outputPath].find((d) => existsSync(join(d, 'index.html')));
  const earlier = browserDir();
  if (process.env['BENCH_REUSE_BUILD'] === '1' && earlier) return earlier;
  console.error(`bench: building the app (${configuration}) into ${outputPath}`);
  // the project's own build command, as npm start and the release build run it
  await run(process.execPath, [
    '--import',
    'tsx',
    join(ROOT, 'tools', 'ng-build.ts'),
    '--configuration',
    configuration,
    '--output-path',
    outputPath,
  ]);
  const built = browserDir();
  if (!built) throw new Error(`the ${configuration} build left no index.html in ${outputPath}`);
  return built;
}

export interface Server {
  readonly origin: string;
  readonly child: ChildProcess;
}

/**
 * Starts the local catalogue service on a free port with these settings and answers its
 * address once it prints it.
 */
export function startService(env: NodeJS.ProcessEnv): Promise<Server> {
  return startPrinting(['--import', 'tsx', join(ROOT, 'service', 'src', 'main.ts')], env);
}

/** Starts a node script that prints its `http://127.0.0.1:<port>/` address once listening. */
export function startPrinting(args: readonly string[], env: NodeJS.ProcessEnv): Promise<Server> {
  const child = track(
    spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match) resolve({ origin: match[1]!, child });
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended before listening (${code})`)));
  });
}
