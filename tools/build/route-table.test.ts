/*
 * Loads fixture modules by path and checks that a single exported route table comes back, and that
 * the load fails with the file's name otherwise.
 */
import { describe, expect, it } from 'vitest';
import { loadRouteTable } from './route-table';

describe('the route table the build follows', () => {
  it('is the one the module exports when run, however it is written', async () => {
    const routes = await loadRouteTable('tools/build/fixtures/routes.ts');
    expect(routes.map((r) => r.path)).toEqual(['', 'about', 'home']);
  });

  it.each([
    [
      'exports no table',
      'tools/build/fixtures/no-routes.ts',
      /route table: .*no-routes\.ts exports 0 route tables, not one/,
    ],
    ['cannot be run', 'tools/build/fixtures/missing.ts', /route table: .*missing\.ts could not be run/],
  ])('stops the build when the module %s', async (_case, file, message) => {
    // The refusal arrives as a rejected promise, so without the await the test would end before it
    // is checked.
    await expect(loadRouteTable(file)).rejects.toThrow(message);
  });
});
