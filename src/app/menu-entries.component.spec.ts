/*
 * Checks how the menu's entries appear over idle periods, when the menu opens early, and after the
 * component is destroyed. Stubs put the browser's idle callbacks into the shared `idle` array,
 * which `runIdle` works through by hand, so each test decides when a turn happens. `beforeAll` has
 * to load the component before `render` can use it, and `beforeEach` starts every test with an
 * empty queue.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuEntriesComponent as Entries, MenuEntry } from './menu-entries.component';

describe('the side menu’s entries', () => {
  const entries: MenuEntry[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'Favorite', url: '/favorite', icon: 'heart' },
    { title: 'All Anime', url: '/list', icon: 'film' },
  ];
  let idle: (IdleRequestCallback | null)[];
  let MenuEntriesComponent: typeof Entries;

  beforeAll(async () => {
    // the toolkit's elements stay plain elements here (they cannot run in this document): only
    // what the component draws matters, so they are taken before the toolkit defines them
    for (const tag of ['ion-list', 'ion-menu-toggle', 'ion-item', 'ion-icon', 'ion-label']) {
      if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
    }
    // The import at the top is type-only and loads nothing, so the component's module is first
    // asked for here, after the tags are taken.
    ({ MenuEntriesComponent } = await import('./menu-entries.component'));
  });

  beforeEach(() => {
    idle = [];
    // `push` returns the new length, so handles count from 1: the first callback sits at index 0
    // under handle 1, hence `idle[handle - 1]` when cancelling. Slots are emptied, not removed, so
    // older handles still point at their own slot.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => (idle[handle - 1] = null));
  });
  afterEach(() => {
    TestBed.resetTestingModule(); // the menu cancels its idle turn while the stubs are still in place
    vi.unstubAllGlobals();
  });

  function render() {
    TestBed.overrideComponent(MenuEntriesComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(MenuEntriesComponent);
    fixture.componentRef.setInput('entries', entries);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const shown = () => Array.from(host.querySelectorAll('ion-label'), (label) => label.textContent?.trim());
    const runIdle = () => {
      // A turn may queue the next one while it runs. Working from a copy and clearing the slots
      // first leaves that new callback for the next `runIdle`, so one call draws one entry.
      const due = idle.slice();
      idle.fill(null);
      for (const cb of due) cb?.({ didTimeout: false, timeRemaining: () => 50 });
      fixture.detectChanges();
    };
    return { fixture, host, shown, runIdle };
  }

  it('are drawn one per idle period, in their order', () => {
    const { shown, runIdle } = render();
    expect(shown()).toEqual([]);
    runIdle();
    expect(shown()).toEqual(['Home']);
    runIdle();
    expect(shown()).toEqual(['Home', 'Favorite']);
    runIdle();
    expect(shown()).toEqual(['Home', 'Favorite', 'All Anime']);
    expect(idle.filter(Boolean)).toEqual([]); // nothing more is asked for
  });

  it('are all drawn when the menu starts opening before they are there, and no more are asked for', () => {
    const { fixture, shown, runIdle } = render();
    runIdle();
    document.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    fixture.detectChanges();
    expect(shown()).toEqual(['Home', 'Favorite', 'All Anime']);
    runIdle(); // a cancelled turn draws nothing twice
    expect(shown()).toEqual(['Home', 'Favorite', 'All Anime']);
  });

  it('are all drawn when the menu starts opening even before the list of entries is given', () => {
    TestBed.overrideComponent(MenuEntriesComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(MenuEntriesComponent);
    expect(() => document.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }))).not.toThrow();
    // No idle turn runs in this test: `showAll` has already set its flag, so the first drawing
    // takes the whole list instead of the first 0 entries.
    fixture.componentRef.setInput('entries', entries);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(Array.from(host.querySelectorAll('ion-label'), (l) => l.textContent?.trim())).toEqual([
      'Home',
      'Favorite',
      'All Anime',
    ]);
  });

  it('tell which entry was chosen', () => {
    const { fixture, host, runIdle } = render();
    const chosen: MenuEntry[] = [];
    fixture.componentInstance.chosen.subscribe((entry) => chosen.push(entry));
    runIdle();
    runIdle();
    // Two turns have drawn Home and Favorite, so index 1 is Favorite, the same entry as
    // `entries[1]`.
    host.querySelectorAll<HTMLElement>('ion-item')[1]?.click();
    expect(chosen).toEqual([entries[1]]);
  });

  it('ask nothing more once the menu is gone', () => {
    const { fixture } = render();
    expect(idle.filter(Boolean)).toHaveLength(1);
    fixture.destroy();
    expect(idle.filter(Boolean)).toEqual([]);
  });
});
