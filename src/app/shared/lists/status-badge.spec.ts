/*
 * Runs statusBadge and badgeFor over tables of inputs. A null badge becomes undefined through
 * optional chaining, and ?? null turns it back into the null the tables use. Fixed rules are
 * paired with contradicting statuses: 'tamat' with 'Ongoing' must still give 'Tamat'.
 */
import { badgeFor, statusBadge } from './status-badge';

describe('statusBadge', () => {
  it.each([
    ['Ongoing', 'Ongoing', 'ongoing'],
    ['Ended', 'Tamat', 'tamat'],
    ['Tamat', 'Tamat', 'tamat'],
    ['ongoing', null, null],
    ['ENDED', null, null],
    ['Ongoing ', null, null],
    ['', null, null],
    [undefined, null, null],
    ['Upcoming', null, null],
  ])('%j -> %j', (status, text, kind) => {
    const badge = statusBadge(status);
    expect(badge?.text ?? null).toBe(text);
    expect(badge?.kind ?? null).toBe(kind);
  });

  it.each([
    ['ongoing', 'Ended', 'Ongoing'],
    ['ongoing', undefined, 'Ongoing'],
    ['tamat', 'Ongoing', 'Tamat'],
    ['tamat', 'whatever', 'Tamat'],
    ['none', 'Ongoing', null],
    ['by-status', 'Ended', 'Tamat'],
    ['by-status', 'ongoing', null],
  ] as const)('rule %s with status %j -> %j', (rule, status, text) => {
    expect(badgeFor(rule, status)?.text ?? null).toBe(text);
  });
});
