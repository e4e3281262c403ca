/*
 * Checks where an opened notification leads when its answer comes at once, late, or among others.
 * The fake router and the stubbed `forward` work as a pair: a forward navigation moves the router
 * and emits its end, which the landing needs to recognise its own screen. Tests hold each service
 * answer back in `answers` and release it by index, so they decide what happens between the
 * question and the answer.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../api/catalogue-api';
import { CatalogueApi } from '../../api/catalogue-api';
import type { PushTarget } from '../../api/types';
import { PushAdapter, PushHandlers } from '../../platform/push';
import { SETTINGS } from '../../settings';
import { AppNavigation } from './navigation';
import { PushLanding } from './push-landing';

/** The router as far as the landing reads it: where it is, its table, and its navigations' ends. */
class FakeRouter {
  url = '/home';
  readonly config = [{ path: 'home' }, { path: 'ongoing' }, { path: 'movie' }, { path: 'video/:id' }];
  readonly events = new Subject<unknown>();
  go(url: string): void {
    // The address changes before the event goes out, so a subscriber that reads `url` during the
    // event sees the new screen.
    this.url = url;
    this.events.next(new NavigationEnd(1, url, url));
  }
}

function setUp() {
  const router = new FakeRouter();
  // One resolver per `notifikasi` call, in call order: `answers[1]` settles the second
  // notification's request whenever the test chooses.
  const answers: ((answer: Answer<PushTarget>) => void)[] = [];
  const notifikasi = vi.fn(() => new Promise<Answer<PushTarget>>((resolve) => answers.push(resolve)));
  const forward = vi.fn(async (path: string) => {
    router.go(path);
    return true;
  });
  const setUpPush = vi.fn(async (_appId: string, _senderId: string, _handlers: PushHandlers) => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: router },
      { provide: CatalogueApi, useValue: { notifikasi } },
      { provide: AppNavigation, useValue: { forward } },
      { provide: PushAdapter, useValue: { setUp: setUpPush } },
      { provide: SETTINGS, useValue: { pushAppId: 'app', pushSenderId: 'sender' } },
    ],
  });
  const landing = TestBed.inject(PushLanding);
  const led = () => forward.mock.calls.map(([path]) => path);
  return { landing, router, answers, led, setUpPush };
}

const target = (routelink?: string): Answer<PushTarget> => ({ ok: true, value: { routelink } });

describe('the push landing', () => {
  it.each<[string, Answer<PushTarget>, string[]]>([
    ['a route of the table', target('ongoing'), ['/ongoing']],
    ['a route with an id', target('/video/12'), ['/video/12']],
    ['a path that names no route', target('nowhere'), []],
    ['no target', target(undefined), []],
    ['a failed request', { ok: false, reason: 'offline' }, []],
  ])('answered in time with %s, leads to %j', async (_name, answer, expected) => {
    const { landing, answers, led } = setUp();
    const opened = landing.open();
    // The resolver already exists, because `open` runs synchronously up to its service call.
    answers[0]!(answer);
    await opened;
    expect(led()).toEqual(expected);
  });

  it('opens nothing when the user moved on before the answer came', async () => {
    const { landing, router, answers, led } = setUp();
    const opened = landing.open();
    // A navigation the landing did not make: the screen is now neither "/home", where the
    // notification was opened, nor a landing, so the valid target is dropped.
    router.go('/movie');
    answers[0]!(target('ongoing'));
    await opened;
    expect(led()).toEqual([]);
  });

  it('leads on from a screen another notification opened meanwhile, in the order of the answers', async () => {
    const { landing, router, answers, led } = setUp();
    const first = landing.open();
    const second = landing.open();
    answers[0]!(target('ongoing'));
    await first;
    // Both requests began on "/home", and the front is now "/ongoing". That differs from the start
    // but equals the remembered landing, so the second answer still leads on.
    answers[1]!(target('movie'));
    await second;
    expect(led()).toEqual(['/ongoing', '/movie']);
    // a screen the user opened is no landing: a late answer opens nothing there
    const third = landing.open();
    // Going to "/home" clears the remembered landing "/movie", so the answer finds a changed
    // screen that no notification opened.
    router.go('/home');
    answers[2]!(target('ongoing'));
    await third;
    expect(led()).toEqual(['/ongoing', '/movie']);
  });

  it('registers with the settings of the build, and an opened notification leads on', async () => {
    const { landing, answers, led, setUpPush } = setUp();
    await landing.setUp();
    expect(setUpPush).toHaveBeenCalledWith('app', 'sender', expect.anything());
    // The handler gets an empty message and returns nothing to await; the target comes from the
    // service's answer, and the wait below lets the flow finish.
    setUpPush.mock.calls[0]![2].opened({});
    answers[0]!(target('movie'));
    await vi.waitFor(() => expect(led()).toEqual(['/movie']));
  });
});
