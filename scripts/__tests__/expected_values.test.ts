import { editionNames } from '../editions/edition_table';
import { expectedNativeValues, pushModeOf } from '../editions/expected_values';

describe('expectedNativeValues', () => {
  it.each(editionNames())('derives the native id of %s from its name', (edition) => {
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
    ['an unknown profile', 'TESSEL', 'staging', /Unknown build profile "staging"/],
    ['an unknown edition', 'ATLANTIS', 'production', /Unknown edition "ATLANTIS"/],
  ])('refuses %s', (_case, edition, profile, message) => {
    expect(() => expectedNativeValues(edition, profile)).toThrow(message);
  });
});
