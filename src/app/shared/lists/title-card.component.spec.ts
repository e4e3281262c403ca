/*
 * Renders a title card on its own and reads the resulting DOM to check the badge, the episode
 * label, the cover's attributes, the rating and the name. Each test goes through one helper, which
 * stubs the navigation, sets the inputs and returns the host element. The navigation spy is shared
 * by all the tests, so the helper clears its calls before it renders.
 */
import { TestBed } from '@angular/core/testing';
import { TitleCard } from '../../api/types';
import { AppNavigation } from '../navigation/navigation';
import { BadgeRule } from './status-badge';
import { TitleCardComponent } from './title-card.component';

describe('the title card', () => {
  const openTitle = vi.fn();

  // Call it once per test: the test bed refuses new configuration after a component has been
  // created, until it is reset between tests.
  function render(card: TitleCard, inputs: { showEpisode?: boolean; badgeRule?: BadgeRule; eager?: boolean } = {}) {
    openTitle.mockClear();
    TestBed.configureTestingModule({ providers: [{ provide: AppNavigation, useValue: { openTitle } }] });
    const fixture = TestBed.createComponent(TitleCardComponent);
    fixture.componentRef.setInput('card', card);
    // An input left out keeps the component's own default, so a plain render shows the episode and
    // takes the badge from the status.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const card: TitleCard = {
    id: 7,
    title: 'Judul 7',
    episode: 'Episode 3',
    skor: '8.5',
    status: 'Ended',
    link_gambar: 'https://img.test/7.jpg',
  };

  // The match on the status is case-sensitive, so lower-case 'ongoing' gets no badge, while a
  // fixed rule such as 'tamat' ignores the status altogether.
  it.each([
    // rule, status, badge text or null, badge class
    ['by-status', 'Ongoing', 'Ongoing', 'ongoing'],
    ['by-status', 'Ended', 'Tamat', 'tamat'],
    ['by-status', 'ongoing', null, null],
    ['ongoing', 'Ended', 'Ongoing', 'ongoing'],
    ['tamat', 'Ongoing', 'Tamat', 'tamat'],
    ['none', 'Ongoing', null, null],
  ] as const)('rule %s with status %j shows the badge %j', (badgeRule, status, text, kind) => {
    const host = render({ ...card, status }, { badgeRule });
    const badge = host.querySelector('.badge');
    expect(badge?.textContent?.trim() ?? null).toBe(text);
    // Comparing the whole class list also proves that the other kind's class is absent.
    if (kind) expect(Array.from(badge?.classList ?? [])).toEqual(['badge', kind]);
  });

  it.each([
    [true, 'Episode 3', 'Episode 3'],
    [true, '', null],
    [true, undefined, null],
    [false, 'Episode 3', null],
  ])('with showEpisode %s and episode %j shows the label %j', (showEpisode, episode, label) => {
    const host = render({ ...card, episode }, { showEpisode });
    expect(host.querySelector('.episode')?.textContent?.trim() ?? null).toBe(label);
  });

  it.each([
    [true, 'eager', 'high'],
    [false, 'lazy', null],
  ])('eager %s: the cover loads %s with fetch priority %j, decoded off the frame', (eager, loading, priority) => {
    const img = render(card, { eager }).querySelector('img')!;
    expect(img.getAttribute('loading')).toBe(loading);
    // A null priority means the attribute is not there at all.
    expect(img.getAttribute('fetchpriority')).toBe(priority);
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.getAttribute('src')).toBe('https://img.test/7.jpg');
    expect(img.getAttribute('alt')).toBe('');
  });

  it('is one button named by what it shows, and a tap opens the title', () => {
    const host = render(card);
    const buttons = host.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    // The query returns elements in document order, so the expected array fixes the reading order
    // as well as the texts.
    const shown = Array.from(buttons[0]!.querySelectorAll('.episode, .badge, .rating, .name'), (el) =>
      el.textContent?.trim(),
    );
    expect(shown).toEqual(['Episode 3', 'Tamat', 'Rating : 8.5', 'Judul 7']);
    expect(buttons[0]!.querySelector('img')?.getAttribute('alt')).toBe('');
    buttons[0]!.click();
    expect(openTitle).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('shows an empty rating and name for a title without them', () => {
    const host = render({ id: 1 });
    expect(host.querySelector('.rating')?.textContent?.trim()).toBe('Rating :');
    expect(host.querySelector('.name')?.textContent).toBe('');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('');
  });
});
