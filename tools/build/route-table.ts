import { pathToFileURL } from 'node:url';
import type { RouteLike } from './start-modules';
import { BuildStepError } from './step-error';

const STEP = 'route table';

function isRouteTable(value: unknown): value is RouteLike[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((r) => typeof r === 'object' && r !== null && typeof (r as RouteLike).path === 'string')
  );
}

/**
 * The route table exported by the module `file`, as the app's router gets it: the module is run
 * (its lazy screens are not loaded), not read as text, so however the table is written it is the
 * table the app has. The module must export exactly one array of routes.
 */
export async function loadRouteTable(file: string): Promise<RouteLike[]> {
  let exports: Record<string, unknown>;
  try {
    // the framework's partly compiled packages finish compiling themselves with it
    await import('@angular/compiler');
    exports = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  } catch (error) {
    throw new BuildStepError(STEP, `${file} could not be run: ${(error as Error).message}`);
  }
  const tables = Object.entries(exports).filter(([, value]) => isRouteTable(value));
  if (tables.length !== 1) {
    throw new BuildStepError(
      STEP,
      `${file} exports ${tables.length} route tables${tables.length ? ` (${tables.map(([name]) => name).join(', ')})` : ''}, not one`,
    );
  }
  return tables[0]![1] as RouteLike[];
}
