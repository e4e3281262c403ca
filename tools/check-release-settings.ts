// Run before every release build (npm run build, npm run android:sync): a release whose
// service address is not https would only start as a blank page, so the build stops here
// instead. The page's content security policy is written by the build for that same service.
import { environment } from '../src/environments/environment';
import { releaseBaseUrlProblem } from '../src/environments/content-policy';

const problem = releaseBaseUrlProblem(environment.serviceBaseUrl);
if (problem) {
  console.error(`release settings (src/environments/environment.ts): ${problem}`);
  process.exit(1);
}
