/*
 * Runs the gate against a stubbed service and stubbed navigation, checking both what `pass`
 * resolves to and which paths it leads to. Each test hands `setUp` the service's answers in order,
 * then reads the recorded `cek` and `root` calls. Whether the screen is in front is just the
 * callback's return value, so no real screen stack is needed.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../api/catalogue-api';
import { CatalogueApi } from '../../api/catalogue-api';
import type { GateAnswer } from '../../api/types';
import { SETTINGS } from '../../settings';
import { ContentGate, gateOpens } from './content-gate';
import { AppNavigation } from './navigation';

const MARKER = 'open-sesame';
const opens: Answer<GateAnswer> = { ok: true, value: { status: MARKER } };
const closes: Answer<GateAnswer> = { ok: true, value: { status: 'tutup' } };
const fails: Answer<GateAnswer> = { ok: false, reason: 'offline' };

function setUp(...answers: Answer<GateAnswer>[]) {
  // One answer is used up per `cek` call; once they run out, a further call gets a failure instead
  // of hanging.
  const cek = vi.fn(async () => answers.shift() ?? fails);
  const root = vi.fn(async (_path: string) => true);
  TestBed.configureTestingModule({
    providers: [
      ContentGate,
      { provide: CatalogueApi, useValue: { cek } },
      { provide: AppNavigation, useValue: { root } },
      { provide: SETTINGS, useValue: { gateMarker: MARKER } },
    ],
  });
  return { gate: TestBed.inject(ContentGate), cek, root };
}

describe('the content gate', () => {
  it.each([
    [MARKER, true],
    [`${MARKER} `, false],
    [MARKER.toUpperCase(), false],
    ['', false],
    [undefined, false],
  ])('lets the catalogue in for the status %j: %s', (status, open) => {
    expect(gateOpens({ status }, MARKER)).toBe(open);
  });

  it.each<[string, Answer<GateAnswer>, boolean, string, string[]]>([
    ['open, in front', opens, true, 'open', []],
    ['open, away', opens, false, 'open', []],
    ['closed, in front', closes, true, 'closed', ['/about']],
    ['closed, away', closes, false, 'closed', []],
    ['failed, in front', fails, true, 'failed', []],
  ])('answered %s: %s, leading to %j', async (_case, answer, inFront, outcome, led) => {
    const { gate, root } = setUp(answer);
    expect(gate.unasked).toBe(true);
    await expect(gate.pass(() => inFront)).resolves.toBe(outcome);
    // Holds for the failed row too, because `pass` marks the gate as asked before it calls the
    // service.
    expect(gate.unasked).toBe(false);
    expect(root.mock.calls.map(([path]) => path)).toEqual(led);
  });

  it('leads a closed gate answered while away to the welcome screen once its screen is shown again, once', async () => {
    const { gate, root } = setUp(closes);
    await gate.pass(() => false);
    expect(root).not.toHaveBeenCalled();
    gate.shownAgain();
    // The first call clears the pending flag before it navigates, so this one finds nothing left
    // to do and `root` is not called again.
    gate.shownAgain();
    expect(root.mock.calls).toEqual([['/about']]);
  });

  it('asks again after a failure, and never again once it opened', async () => {
    const { gate, cek, root } = setUp(fails, opens);
    await expect(gate.pass(() => true)).resolves.toBe('failed');
    await expect(gate.pass(() => true)).resolves.toBe('open');
    await expect(gate.pass(() => true)).resolves.toBe('open');
    // Three passes make two questions: the failure leaves the gate unopened, so the second pass
    // asks, while the third returns before reaching the service.
    expect(cek).toHaveBeenCalledTimes(2);
    gate.shownAgain();
    expect(root).not.toHaveBeenCalled();
  });
});
