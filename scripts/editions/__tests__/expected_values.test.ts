import { editionNames } from '../../../src/flavors/editions';
import { expectedNativeValues, pushModeOf } from '../expected_values';

describe('expectedNativeValues', () => {
  it.each(editionNames)('derives the native id of %s from its name', (edition) => {
    expect(expectedNativeValues(edition, 'production').nativeId).toBe(`example.lumbrio.${edition.toLowerCase()}`);
  });

  it.each([
    ['development', 'development'],
    ['preview', 'development'],
    ['production', 'production'],
  ])('gives a %s build the %s push mode', (profile, mode) => {
    expect(pushModeOf(profile)).toBe(mode);
    expect(expectedNativeValues('TESSEL', profile).pushMode).toBe(mode);
  });

  it.each([
    ['development', 'http://10.0.2.2:8080', ['10.0.2.2', 'localhost', '127.0.0.1'], ['localhost', '127.0.0.1'], true],
    ['preview', 'http://localhost:8080', ['10.0.2.2', 'localhost', '127.0.0.1'], ['localhost', '127.0.0.1'], false],
    ['preview', 'https://staging.example', [], [], false],
    ['preview', undefined, [], [], false],
    ['development', undefined, [], [], true],
    ['production', 'http://10.0.2.2:8080', [], [], false],
  ])(
    'gives a %s build with the site URL %p cleartext to %j (iOS %j), local networking %p',
    (profile, siteUrl, hosts, iosHosts, localNetworking) => {
      const expected = expectedNativeValues('TESSEL', profile, siteUrl);
      expect(expected.cleartextHosts).toEqual(hosts);
      expect(expected.iosCleartextHosts).toEqual(iosHosts);
      expect(expected.iosLocalNetworking).toBe(localNetworking);
      expect(expected.siteUrl).toBe(profile === 'production' ? undefined : siteUrl);
    },
  );

  it.each([
    ['an unknown profile', 'TESSEL', 'staging', /Unknown build profile "staging"/],
    ['an unknown edition', 'ATLANTIS', 'production', /Unknown edition "ATLANTIS"/],
  ])('refuses %s', (_case, edition, profile, message) => {
    expect(() => expectedNativeValues(edition, profile)).toThrow(message);
  });
});
