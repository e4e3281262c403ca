import type { PushHandlers } from './push';

// What the native side answers, set per test: the build's push config check and the permission.
const native = vi.hoisted(() => ({
  configured: undefined as boolean | undefined,
  permission: 'granted',
  register: vi.fn(() => Promise.resolve()),
  requestPermissions: vi.fn(() => Promise.resolve({ receive: native.permission })),
  isConfigured: vi.fn(() =>
    native.configured === undefined
      ? Promise.reject(new Error('"PushConfig" plugin is not implemented on android'))
      : Promise.resolve({ configured: native.configured }),
  ),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
  // The push module calls `registerPlugin` as it loads, so this mock must be in place by then; any
  // plugin name but `PushConfig` stops the run.
  registerPlugin: (name: string) => {
    if (name !== 'PushConfig') throw new Error(`unexpected plugin ${name}`);
    return { isConfigured: native.isConfigured };
  },
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
    requestPermissions: native.requestPermissions,
    register: native.register,
  },
}));

/**
 * The adapter, read afresh: the test files share their modules, so another file may have had
 * the adapter read with the real platform before this file's mocks were set. A spy on the
 * platform, as the backup file's test has, would not do: the adapter registers its plugin and
 * takes the push module when it is read.
 */
async function adapterWithMocks() {
  vi.resetModules();
  return (await import('./push')).PushAdapter;
}

const handlers: PushHandlers = { received: () => undefined, opened: () => undefined };
const notConfigured = 'push: not configured (google-services.json missing), not registering';

async function setUp(configured: boolean | undefined, permission = 'granted') {
  native.configured = configured;
  native.permission = permission;
  native.register.mockClear();
  native.requestPermissions.mockClear();
  const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await new (await adapterWithMocks())().setUp('app', '123', handlers);
  return log.mock.calls.map((call) => call.join(' '));
}

describe('PushAdapter on a device', () => {
  afterEach(() => vi.restoreAllMocks());

  it('does not register, nor ask for permission, when the build has no push config file', async () => {
    const log = await setUp(false);
    expect(native.register).not.toHaveBeenCalled();
    expect(native.requestPermissions).not.toHaveBeenCalled();
    expect(log).toContain(notConfigured);
  });

  it('does not register when the native build cannot tell (an older build without the check)', async () => {
    // `undefined` makes `isConfigured` reject, which the adapter takes as not configured, just
    // like `false`.
    const log = await setUp(undefined);
    expect(native.register).not.toHaveBeenCalled();
    expect(log).toContain(notConfigured);
  });

  it('registers when the push config file was built in and permission is granted', async () => {
    const log = await setUp(true);
    expect(native.requestPermissions).toHaveBeenCalledTimes(1);
    expect(native.register).toHaveBeenCalledTimes(1);
    expect(log).not.toContain(notConfigured);
  });

  it('does not register when the user refuses permission', async () => {
    await setUp(true, 'denied');
    expect(native.requestPermissions).toHaveBeenCalledTimes(1);
    expect(native.register).not.toHaveBeenCalled();
  });
});
