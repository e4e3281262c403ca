import { kB, type Row } from './lib/report';
import { startFiles, type StartSize } from './lib/start-files';

/** Initial JS+CSS gzip of the release build: the goal, and what to aim at. */
export const START_GZIP_GOAL = 174_500;
export const START_GZIP_AIM = 148_000;
const BIGGEST = 8;

export interface SizeResult {
  readonly release: StartSize;
  readonly local: StartSize;
}

/** Start size of the release and local builds (their index.html's directories). */
export function measureSize(releaseDir: string, localDir: string): SizeResult {
  return { release: startFiles(releaseDir), local: startFiles(localDir) };
}

export function sizeRows({ release, local }: SizeResult): Row[] {
  return [
    {
      metric: 'start JS+CSS gzip, release build',
      value: `${kB(release.gzip)} (JS ${kB(release.jsGzip)}, CSS ${kB(release.cssGzip)}; ${release.files.length} files)`,
      goal: `< ${kB(START_GZIP_GOAL)} (aim ${kB(START_GZIP_AIM)})`,
      ok: release.gzip < START_GZIP_GOAL,
    },
    { metric: 'start JS+CSS raw, release build', value: kB(release.raw), goal: '' },
    {
      metric: 'start JS+CSS gzip, local build',
      value: `${kB(local.gzip)} (JS ${kB(local.jsGzip)}, CSS ${kB(local.cssGzip)}; ${local.files.length} files)`,
      goal: '',
    },
    { metric: 'start JS+CSS raw, local build', value: kB(local.raw), goal: '' },
  ];
}

/** The biggest start files of a build, gzip first, as lines for the console. */
export function biggestFiles(size: StartSize, count = BIGGEST): string {
  return [...size.files]
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, count)
    .map(
      (f) => `  ${f.file.padEnd(28)} ${kB(f.gzip).padStart(10)} gzip ${kB(f.raw).padStart(10)} raw  (from ${f.from})`,
    )
    .join('\n');
}
