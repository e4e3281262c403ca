// npm run check-service -- <base URL> [--json <file>] [--timeout <ms>] [--max-bytes <n>]
//                                     [--gate-marker <text>] [--app-version <text>]
// Checks a live catalogue service against what the app reads: every endpoint, asked the way the
// app asks it and read with the app's own client. Exit status 0 when nothing failed (warnings
// allowed), 1 when something failed, 2 when the command line or the base address is refused.
import { writeFileSync } from 'node:fs';
import { version } from '../../package.json';
import { environment } from '../../src/environments/environment';
import { CommandLine, formatBytes, parseArgs, USAGE, UsageError } from './cli';

async function main(): Promise<number> {
  let options: CommandLine;
  try {
    options = parseArgs(process.argv.slice(2), { gateMarker: environment.gateMarker, appVersion: version });
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`check-service: ${error.message}\n${USAGE}`);
    return 2;
  }
  // the app's code (and Angular's compiler under it) is loaded only for a base it may ask;
  // its debug log (each failed request) would only repeat the report
  console.debug = () => undefined;
  const { checkService } = await import('./walk');
  const { formatReport } = await import('./report');
  console.log(
    `time limit ${options.timeoutMs} ms per request, at most ${formatBytes(options.maxBytes)} read per answer`,
  );
  const report = await checkService(options);
  console.log(formatReport(report));
  if (options.json) writeFileSync(options.json, JSON.stringify(report, null, 2) + '\n');
  return report.counts.fail > 0 ? 1 : 0;
}
main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error('check-service:', error);
    process.exitCode = 1;
  },
);
