import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  appleAppSiteAssociation,
  assetLinks,
  parseFingerprint,
  parseTeamId,
  parseWellKnownArgs,
  wellKnownFiles,
  writeWellKnownFiles,
} from '../well_known_files';

const bytes = (count: number, byte = 'AB') => Array.from({ length: count }, () => byte).join(':');
const fingerprint = bytes(32, '1F');

describe('parseFingerprint', () => {
  it.each([
    ['upper-case bytes', fingerprint, fingerprint],
    ['lower-case bytes', bytes(32, 'ab'), bytes(32, 'AB')],
    ['surrounding spaces', `  ${fingerprint}\n`, fingerprint],
  ])('accepts %s', (_case, raw, expected) => {
    expect(parseFingerprint(raw)).toBe(expected);
  });

  it.each([
    ['31 bytes', bytes(31)],
    ['33 bytes', bytes(33)],
    ['a SHA-1 fingerprint (20 bytes)', bytes(20)],
    ['no colons', 'AB'.repeat(32)],
    ['dashes instead of colons', bytes(32).replace(/:/g, '-')],
    ['a non-hex byte', `${bytes(31)}:GG`],
    ['a trailing colon', `${bytes(32)}:`],
    ['a three-digit byte', `${bytes(31)}:ABC`],
    ['a second line', `${fingerprint}\n${fingerprint}`],
    ['JSON smuggled in', `${bytes(31)}:AB"],"x":["`],
    ['nothing', undefined],
  ])('rejects %s', (_case, raw) => {
    expect(() => parseFingerprint(raw)).toThrow(/Not a SHA-256 certificate fingerprint/);
  });
});

describe('parseTeamId', () => {
  it('accepts ten upper-case letters and digits', () => {
    expect(parseTeamId(' A1B2C3D4E5 ')).toBe('A1B2C3D4E5');
  });

  it.each([['A1B2C3D4E'], ['A1B2C3D4E5F'], ['a1b2c3d4e5'], ['A1B2C3D4E!'], ['A1B2C.D4E5'], [''], [undefined]])(
    'rejects %p',
    (raw) => {
      expect(() => parseTeamId(raw)).toThrow(/Not an Apple team id/);
    },
  );
});

describe('assetLinks', () => {
  it('delegates all URLs to the package, with each fingerprint once and in upper case', () => {
    expect(assetLinks('example.lumbrio.tessel', [fingerprint, bytes(32, '1f'), bytes(32, '2A')])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'example.lumbrio.tessel',
          sha256_cert_fingerprints: [fingerprint, bytes(32, '2A')],
        },
      },
    ]);
  });

  it('refuses a bad fingerprint among good ones', () => {
    expect(() => assetLinks('example.lumbrio.tessel', [fingerprint, 'AB:CD'])).toThrow(/"AB:CD"/);
  });
});

describe('appleAppSiteAssociation', () => {
  it('names the app by team and bundle id and opens every path, in the new and the old form', () => {
    expect(appleAppSiteAssociation('A1B2C3D4E5', 'example.lumbrio.korrin')).toEqual({
      applinks: {
        apps: [],
        details: [
          {
            appIDs: ['A1B2C3D4E5.example.lumbrio.korrin'],
            components: [expect.objectContaining({ '/': '*' })],
            appID: 'A1B2C3D4E5.example.lumbrio.korrin',
            paths: ['*'],
          },
        ],
      },
    });
  });
});

describe('wellKnownFiles', () => {
  it('writes the package and bundle id of the edition named in any case', () => {
    const files = wellKnownFiles({ edition: ' moltrix ', fingerprints: [fingerprint], teamId: 'A1B2C3D4E5' });
    expect(Object.keys(files).sort()).toEqual([
      '.well-known/apple-app-site-association',
      '.well-known/assetlinks.json',
    ]);
    expect(JSON.parse(files['.well-known/assetlinks.json']!)[0].target.package_name).toBe('example.lumbrio.moltrix');
    expect(JSON.parse(files['.well-known/apple-app-site-association']!).applinks.details[0].appID).toBe(
      'A1B2C3D4E5.example.lumbrio.moltrix',
    );
  });

  it.each([
    ['only a fingerprint', { fingerprints: [fingerprint] }, ['.well-known/assetlinks.json']],
    ['only a team id', { teamId: 'A1B2C3D4E5' }, ['.well-known/apple-app-site-association']],
  ])('writes just the file for %s', (_case, request, expected) => {
    expect(Object.keys(wellKnownFiles({ edition: 'TESSEL', ...request }))).toEqual(expected);
  });

  it.each([
    ['neither a fingerprint nor a team id', { edition: 'TESSEL' }, /Give a signing certificate fingerprint/],
    ['an unknown edition', { edition: 'ATLANTIS', teamId: 'A1B2C3D4E5' }, /Unknown edition "ATLANTIS".*VORNIK/],
    ['a prototype key as edition', { edition: '__proto__', teamId: 'A1B2C3D4E5' }, /Unknown edition/],
  ])('refuses %s', (_case, request, message) => {
    expect(() => wellKnownFiles(request)).toThrow(message);
  });
});

describe('writeWellKnownFiles', () => {
  let outDir: string;
  beforeEach(() => {
    outDir = mkdtempSync(join(tmpdir(), 'well-known-test-'));
  });
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  it('writes both files under .well-known/ as JSON', () => {
    const written = writeWellKnownFiles(outDir, {
      edition: 'KORRIN',
      fingerprints: [fingerprint],
      teamId: 'A1B2C3D4E5',
    });
    expect(written.sort()).toEqual([
      join(outDir, '.well-known', 'apple-app-site-association'),
      join(outDir, '.well-known', 'assetlinks.json'),
    ]);
    const links = JSON.parse(readFileSync(join(outDir, '.well-known', 'assetlinks.json'), 'utf8'));
    expect(links[0].target.sha256_cert_fingerprints).toEqual([fingerprint]);
  });
});

describe('parseWellKnownArgs', () => {
  const base = ['--edition', 'tessel', '--out', 'site'];

  it('reads repeated fingerprints and the team id', () => {
    expect(
      parseWellKnownArgs([...base, '--sha256', bytes(32, 'aa'), '--sha256', fingerprint, '--team-id', 'A1B2C3D4E5']),
    ).toEqual({
      edition: 'TESSEL',
      outDir: 'site',
      fingerprints: [bytes(32, 'AA'), fingerprint],
      teamId: 'A1B2C3D4E5',
    });
  });

  it.each([
    ['no edition', ['--out', 'site', '--team-id', 'A1B2C3D4E5'], /--edition is required/],
    ['no output folder', ['--edition', 'tessel', '--team-id', 'A1B2C3D4E5'], /--out is required/],
    ['an unknown option', [...base, '--team', 'A1B2C3D4E5'], /Unknown option '--team'/],
    ['a stray argument', [...base, 'A1B2C3D4E5'], /Unexpected argument/],
    ['a bad fingerprint', [...base, '--sha256', bytes(31)], /Not a SHA-256/],
    ['a bad team id', [...base, '--team-id', 'abc'], /Not an Apple team id/],
    ['nothing to write', base, /Give a signing certificate fingerprint/],
  ])('refuses %s', (_case, argv, message) => {
    expect(() => parseWellKnownArgs(argv)).toThrow(message);
  });
});
