// Run before every release build (npm run build, npm run android:sync): a release whose
// service address is not https would only start as a blank page, so the build stops here
// instead, and the page's content security policy must name that same service.
import { readFileSync } from 'node:fs';
import { environment } from '../src/environments/environment';
import { releaseBaseUrlProblem, releasePolicyProblem } from '../src/environments/content-policy';

const problem =
  releaseBaseUrlProblem(environment.serviceBaseUrl) ??
  releasePolicyProblem(environment.serviceBaseUrl, readFileSync('src/index.html', 'utf8'));
if (problem) {
  console.error(`release settings (src/environments/environment.ts): ${problem}`);
  process.exit(1);
}
