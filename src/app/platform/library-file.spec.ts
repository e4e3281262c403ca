import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { LibraryFile } from './library-file';

// The platform is told by a spy, not a module mock: other test files load this adapter first, with
// the real module, and the test files share their modules.
const device = vi.hoisted(() => ({
  written: [] as unknown[],
  shared: [] as unknown[],
  shareFails: null as Error | null,
}));
// Vitest moves this call above the imports, so its factory can use `device` only because that is
// made by `vi.hoisted`.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    // The address repeats the path, so the share test can tell that the written file's own address
    // is handed on.
    writeFile: async (options: { path: string }) => {
      device.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    // Recorded before it throws, so a failing share still shows what was offered.
    share: async (options: unknown) => {
      device.shared.push(options);
      if (device.shareFails) throw device.shareFails;
    },
  },
}));

describe('the backup file handed to the user', () => {
  beforeEach(() => {
    device.written = [];
    device.shared = [];
    device.shareFails = null;
  });
  afterEach(() => vi.restoreAllMocks());

  it('in a browser is a download of the file by its name', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const clicked: string[] = [];
    // A plain function rather than an arrow, since `this` must be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    expect(await TestBed.inject(LibraryFile).save('sorvela-cadangan-2027-01-03.json', '{}')).toBe('downloaded');
    expect(clicked).toEqual(['sorvela-cadangan-2027-01-03.json']);
    expect(device.shared).toEqual([]);
  });

  it.each<[string, Error | null, string]>([
    ['shared', null, 'shared'],
    ['closed by the user', new Error('Share canceled'), 'shared'],
    ['refused by the system', new Error('No app can handle this'), 'failed'],
  ])(
    'on Android is written to the shared cache folder and offered to the share sheet: %s',
    async (_n, fails, outcome) => {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      // "Share canceled" matches the `/cancel/i` test in `save` and counts as shared; "No app can
      // handle this" does not.
      device.shareFails = fails;
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      expect(await TestBed.inject(LibraryFile).save('sorvela-cadangan-2027-01-03.json', '{"v":1}')).toBe(outcome);
      // The write comes before the share, so the file is there whatever the share sheet answers.
      expect(device.written).toEqual([
        {
          path: 'cadangan/sorvela-cadangan-2027-01-03.json',
          data: '{"v":1}',
          directory: 'CACHE',
          encoding: 'utf8',
          recursive: true,
        },
      ]);
      expect(device.shared).toEqual([
        {
          title: 'sorvela-cadangan-2027-01-03.json',
          files: ['file:///cache/cadangan/sorvela-cadangan-2027-01-03.json'],
          dialogTitle: 'Simpan cadangan',
        },
      ]);
    },
  );
});
