/*
 * Runs both `Display` methods against a stand-alone adapter object whose promises resolve or
 * reject, and checks the adapter call and the debug line that follows.
 */
import { TestBed } from '@angular/core/testing';
import { KeepAwakeAdapter } from '../../platform/keep-awake';
import { Display } from './display';

describe('Display', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['keepawake', 'keepAwake', 'resolves', 'success'],
    ['keepawake', 'keepAwake', 'rejects', 'error'],
    ['sleepAgain', 'allowSleep', 'resolves', 'success'],
    ['sleepAgain', 'allowSleep', 'rejects', 'error'],
  ] as const)('%s asks the platform to %s; when it %s, logs %s', async (operation, call, outcome, logged) => {
    const adapter = {
      keepAwake: vi.fn(() => (outcome === 'resolves' ? Promise.resolve() : Promise.reject(new Error('no wake lock')))),
      allowSleep: vi.fn(() => (outcome === 'resolves' ? Promise.resolve() : Promise.reject(new Error('no wake lock')))),
    };
    TestBed.configureTestingModule({ providers: [{ provide: KeepAwakeAdapter, useValue: adapter }] });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.inject(Display)[operation]();
    // The methods return nothing to await, so a zero timer gives the promise callbacks time to log
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(adapter[call]).toHaveBeenCalledTimes(1);
    // Compares first arguments alone, because a failure also logs the error itself.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([logged]);
  });
});
