/*
 * Tests how a build's settings are turned into the ones the app runs with, above all which service
 * addresses are accepted. The address cases pass a raw value, the page's origin and whether it is
 * a release build; the later tests run the two real environments through the same code.
 */
import { environment as release } from '../environments/environment';
import { environment as local } from '../environments/environment.local';
import { SettingsError, resolveServiceBaseUrl, resolveSettings } from './settings';

describe('resolveServiceBaseUrl', () => {
  const origin = 'http://127.0.0.1:8600';

  it.each([
    ['https://api.example.com/', true, 'https://api.example.com/'],
    ['https://api.example.com/v1/', true, 'https://api.example.com/v1/'],
    ['http://127.0.0.1:8600/api/', false, 'http://127.0.0.1:8600/api/'],
    ['http://localhost:9000/', false, 'http://localhost:9000/'],
    ['/api/', false, 'http://127.0.0.1:8600/api/'],
  ])('%s (release %s) -> %s', (raw, isRelease, expected) => {
    expect(resolveServiceBaseUrl(raw, origin, isRelease)).toBe(expected);
  });

  // A release build refuses plain http even on the loopback address, and a local build takes it
  // there alone. The last rows are https and still refused: one lacks the closing slash, the
  // others end in a slash that belongs to a query or a fragment.
  it.each([
    ['http://api.example.com/', true],
    ['http://127.0.0.1:8600/api/', true],
    ['/api/', true],
    ['http://api.example.com/', false],
    ['http://192.168.1.10/', false],
    ['ftp://api.example.com/', false],
    ['https://api.example.com/api', true],
    ['https://api.example.com/?x=1/', true],
    ['https://api.example.com/#/', true],
  ])('refuses %s (release %s)', (raw, isRelease) => {
    expect(() => resolveServiceBaseUrl(raw, origin, isRelease)).toThrow(SettingsError);
  });

  it('accepts the release settings as a release build', () => {
    expect(release.release).toBe(true);
    const settings = resolveSettings(release, 'https://localhost');
    expect(settings.serviceBaseUrl.startsWith('https://')).toBe(true);
  });

  it('hands on every other setting of the build as it is, and not whether it is a release', () => {
    // Compares the whole object, so a release flag handed on with the rest would fail the test.
    expect(resolveSettings(local, 'http://127.0.0.1:8600')).toEqual({
      serviceBaseUrl: 'http://127.0.0.1:8600/api/',
      gateMarker: local.gateMarker,
      pushAppId: local.pushAppId,
      pushSenderId: local.pushSenderId,
      storePageLink: local.storePageLink,
      makerName: local.makerName,
      productName: local.productName,
    });
  });

  it('keeps the settings that the service must agree with equal in both builds', () => {
    // Both builds have to carry the same marker, so a change in one environment has to be made in
    // the other too.
    expect(local.gateMarker).toBe(release.gateMarker);
    expect(release.gateMarker).toHaveLength(12);
    expect(release.pushSenderId).toMatch(/^\d{12}$/);
    expect(release.pushAppId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
