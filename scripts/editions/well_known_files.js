// @ts-check
// The two files the public site of an edition serves under /.well-known/ so that Android and iOS
// hand its https links to the app (verified app links / universal links).
const fs = require('node:fs');
const path = require('node:path');
const { parseArgs } = require('node:util');

const { editionRow, resolveEditionName } = require('../../src/flavors/editions');

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * A signing certificate's SHA-256 fingerprint in the form assetlinks.json wants: 32 hex bytes,
 * upper case, joined by ":". Lower-case hex is accepted; anything else throws.
 * @param {unknown} raw
 */
function parseFingerprint(raw) {
  const text = String(raw ?? '')
    .trim()
    .toUpperCase();
  if (!FINGERPRINT.test(text)) {
    throw new Error(
      `Not a SHA-256 certificate fingerprint: "${raw ?? ''}". Expected 32 colon-separated hex bytes, as ` +
        '"keytool -list -v" prints them (AB:CD:...).',
    );
  }
  return text;
}

/**
 * An Apple developer team id: 10 upper-case letters or digits; anything else throws.
 * @param {unknown} raw
 */
function parseTeamId(raw) {
  const text = String(raw ?? '').trim();
  if (!TEAM_ID.test(text)) {
    throw new Error(`Not an Apple team id: "${raw ?? ''}". Expected 10 upper-case letters or digits.`);
  }
  return text;
}

/**
 * The content of assetlinks.json for Android package `packageName` signed by `fingerprints`.
 * @param {string} packageName
 * @param {string[]} fingerprints
 */
function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(fingerprints.map((fingerprint) => parseFingerprint(fingerprint)))],
      },
    },
  ];
}

/**
 * The content of apple-app-site-association for app `<teamId>.<bundleId>`, opening every path.
 * `appIDs` and `components` are read by iOS 13 and later; `appID`, `paths` and the empty `apps`
 * by older versions.
 * @param {string} teamId
 * @param {string} bundleId
 */
function appleAppSiteAssociation(teamId, bundleId) {
  const appId = `${parseTeamId(teamId)}.${bundleId}`;
  return {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [appId],
          components: [{ '/': '*', comment: 'Every page of the site opens in the app.' }],
          appID: appId,
          paths: ['*'],
        },
      ],
    },
  };
}

/**
 * What to write: the edition (a member name, any case), the signing certificate fingerprints of
 * its Android app and the Apple team id of its iOS app.
 * @typedef {{ edition: string, fingerprints?: string[], teamId?: string }} WellKnownRequest
 */

/**
 * The files of edition `edition` (a member name, any case) as `{ relativePath: content }`:
 * assetlinks.json when `fingerprints` is not empty, apple-app-site-association when `teamId` is
 * given. At least one of the two is required.
 * @param {WellKnownRequest} request
 * @returns {Record<string, string>}
 */
function wellKnownFiles({ edition, fingerprints = [], teamId }) {
  const row = editionRow(resolveEditionName(edition));
  if (fingerprints.length === 0 && teamId === undefined) {
    throw new Error('Give a signing certificate fingerprint (--sha256), an Apple team id (--team-id), or both.');
  }
  /** @type {Record<string, string>} */
  const files = {};
  if (fingerprints.length > 0) {
    files['.well-known/assetlinks.json'] = `${JSON.stringify(assetLinks(row.nativeId, fingerprints), null, 2)}\n`;
  }
  if (teamId !== undefined) {
    files['.well-known/apple-app-site-association'] =
      `${JSON.stringify(appleAppSiteAssociation(teamId, row.nativeId), null, 2)}\n`;
  }
  return files;
}

/**
 * Writes `wellKnownFiles(request)` under folder `outDir`; returns the written paths.
 * @param {string} outDir
 * @param {WellKnownRequest} request
 * @returns {string[]}
 */
function writeWellKnownFiles(outDir, request) {
  const files = wellKnownFiles(request);
  return Object.entries(files).map(([relative, content]) => {
    const target = path.join(outDir, relative);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, content);
    return target;
  });
}

/** How to call the command line tool. */
const USAGE =
  'Usage: node scripts/editions/well_known.mjs --edition NAME --out FOLDER ' +
  '[--sha256 AB:CD:...]... [--team-id ABCDE12345]';

/**
 * The request of the command line `argv` (without node and the script):
 * `{ edition, outDir, fingerprints, teamId }`, every value checked. Bad input throws.
 * @param {string[]} argv
 */
function parseWellKnownArgs(argv) {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      edition: { type: 'string' },
      out: { type: 'string' },
      sha256: { type: 'string', multiple: true },
      'team-id': { type: 'string' },
    },
  });
  if (!values.edition) throw new Error('--edition is required.');
  if (!values.out) throw new Error('--out is required.');
  const request = {
    edition: resolveEditionName(values.edition),
    outDir: values.out,
    fingerprints: (values.sha256 ?? []).map((fingerprint) => parseFingerprint(fingerprint)),
    teamId: values['team-id'] === undefined ? undefined : parseTeamId(values['team-id']),
  };
  wellKnownFiles(request);
  return request;
}

module.exports = {
  USAGE,
  parseFingerprint,
  parseTeamId,
  assetLinks,
  appleAppSiteAssociation,
  wellKnownFiles,
  writeWellKnownFiles,
  parseWellKnownArgs,
};
