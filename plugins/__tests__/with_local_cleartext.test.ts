import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XML } from 'expo/config-plugins';

import withLocalCleartext, {
  applyNetworkSecurityConfigReference,
  applyTransportSecurity,
  cleartextHostsFor,
  LOCAL_CLEARTEXT_HOSTS,
  writeNetworkSecurityConfigs,
} from '../with_local_cleartext';

const local = ['10.0.2.2', 'localhost', '127.0.0.1'];

describe('cleartextHostsFor', () => {
  it('allows the emulator host and loopback, nothing else', () => {
    expect(LOCAL_CLEARTEXT_HOSTS).toEqual(local);
  });

  it.each([
    ['no override', undefined],
    ['an empty override', ''],
    ["the browser preview's origin", 'origin'],
    ['an https site', 'https://m.tessel.lumbrio.example'],
    ['an https site on a LAN address', 'https://192.168.1.20:8443'],
    ['text that is no URL (the app refuses it at start)', 'not a url'],
  ])('needs no cleartext for %s', (_case, siteUrl) => {
    expect(cleartextHostsFor(siteUrl)).toEqual([]);
  });

  it.each([
    'http://10.0.2.2:8080',
    'http://localhost:8081',
    'http://127.0.0.1:8080/',
    'http://LOCALHOST:9000',
    'HTTP://10.0.2.2',
  ])('allows the local hosts for %s', (siteUrl) => {
    expect(cleartextHostsFor(siteUrl)).toEqual(local);
  });

  it.each([
    ['http://192.168.1.20:8080', '192.168.1.20'],
    ['http://m.tessel.lumbrio.example', 'm.tessel.lumbrio.example'],
    ['http://localhost@evil.example:8080', 'evil.example'],
    ['http://localhost.evil.example', 'localhost.evil.example'],
    ['http://10.0.2.2.evil.example', '10.0.2.2.evil.example'],
    ['http://127.0.0.2:8080', '127.0.0.2'],
    ['http://[::1]:8080', '[::1]'],
  ])('refuses the http site %s, naming its host and the hosts allowed', (siteUrl, host) => {
    expect(() => cleartextHostsFor(siteUrl)).toThrow(
      `APP_SITE_URL "${siteUrl}" is plain http on ${host}, but a build allows cleartext http only to 10.0.2.2, localhost, 127.0.0.1.`,
    );
  });
});

describe('the local cleartext config plugin', () => {
  it('fails the config for an http site on a host that is not local', () => {
    expect(() =>
      withLocalCleartext({ name: 'x', slug: 'x' }, { buildProfile: 'preview', siteUrl: 'http://192.168.1.20:8080' }),
    ).toThrow(/plain http on 192\.168\.1\.20/);
  });

  it('edits the manifest, the Android resources and Info.plist', () => {
    const config = withLocalCleartext({ name: 'x', slug: 'x' }, { siteUrl: 'http://10.0.2.2:8080' }) as {
      mods?: { android?: Record<string, unknown>; ios?: Record<string, unknown> };
    };
    expect(typeof config.mods?.android?.manifest).toBe('function');
    expect(typeof config.mods?.android?.dangerous).toBe('function');
    expect(typeof config.mods?.ios?.infoPlist).toBe('function');
  });
});

describe('applyNetworkSecurityConfigReference', () => {
  const manifest = (attributes: Record<string, string>) => ({
    manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication', ...attributes } }] },
  });

  it('points the application at the config and keeps its other attributes', () => {
    const result = applyNetworkSecurityConfigReference(manifest({ 'android:allowBackup': 'false' }), local);
    expect(result.manifest.application[0]?.$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
  });

  it('drops a reference left by an earlier build when no host needs cleartext', () => {
    const result = applyNetworkSecurityConfigReference(
      manifest({ 'android:networkSecurityConfig': '@xml/network_security_config' }),
      [],
    );
    expect(result.manifest.application[0]?.$).toEqual({ 'android:name': '.MainApplication' });
  });

  it('fails plainly without an application element', () => {
    expect(() => applyNetworkSecurityConfigReference({ manifest: { $: {} } }, local)).toThrow(/no <application>/);
  });
});

describe('writeNetworkSecurityConfigs', () => {
  const debugManifest =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:usesCleartextTraffic="true" /></manifest>';
  let appDir: string;

  beforeEach(() => {
    appDir = mkdtempSync(join(tmpdir(), 'local-cleartext-'));
    // The variants Expo's template has; "release" stands for one whose manifest asks for nothing.
    for (const [variant, manifest] of [
      ['main', '<manifest><application android:name=".MainApplication" /></manifest>'],
      ['debug', debugManifest],
      ['debugOptimized', debugManifest],
      ['release', '<manifest><application /></manifest>'],
    ] as const) {
      mkdirSync(join(appDir, 'src', variant), { recursive: true });
      writeFileSync(join(appDir, 'src', variant, 'AndroidManifest.xml'), manifest);
    }
  });
  afterEach(() => rmSync(appDir, { recursive: true, force: true }));

  const configOf = async (variant: string) =>
    (await XML.parseXMLAsync(
      readFileSync(join(appDir, 'src', variant, 'res', 'xml', 'network_security_config.xml'), 'utf8'),
    )) as {
      'network-security-config': {
        'base-config'?: { $: Record<string, string> }[];
        'domain-config'?: { $: Record<string, string>; domain: { _: string; $: Record<string, string> }[] }[];
      };
    };

  it('allows cleartext to the local hosts alone in the main config', async () => {
    writeNetworkSecurityConfigs(appDir, local);
    const config = (await configOf('main'))['network-security-config'];
    expect(config['base-config']).toEqual([{ $: { cleartextTrafficPermitted: 'false' } }]);
    expect(config['domain-config']).toHaveLength(1);
    expect(config['domain-config']?.[0]?.$).toEqual({ cleartextTrafficPermitted: 'true' });
    expect(config['domain-config']?.[0]?.domain).toEqual(
      local.map((host) => ({ _: host, $: { includeSubdomains: 'false' } })),
    );
  });

  it('keeps the debug variants as open as their manifests ask, for the development server, and no other', async () => {
    expect(writeNetworkSecurityConfigs(appDir, local).sort()).toEqual(
      ['debug', 'debugOptimized', 'main'].map((variant) =>
        join('src', variant, 'res', 'xml', 'network_security_config.xml'),
      ),
    );
    for (const variant of ['debug', 'debugOptimized']) {
      const config = (await configOf(variant))['network-security-config'];
      expect(config['base-config']).toEqual([{ $: { cleartextTrafficPermitted: 'true' } }]);
      expect(config['domain-config']).toBeUndefined();
    }
    expect(existsSync(join(appDir, 'src', 'release', 'res'))).toBe(false);
  });

  it('removes the configs it wrote when no host needs cleartext, and leaves anyone else’s', () => {
    writeNetworkSecurityConfigs(appDir, local);
    const foreign = join(appDir, 'src', 'release', 'res', 'xml', 'network_security_config.xml');
    mkdirSync(join(foreign, '..'), { recursive: true });
    writeFileSync(foreign, '<network-security-config />');
    expect(writeNetworkSecurityConfigs(appDir, [])).toEqual([]);
    for (const variant of ['main', 'debug', 'debugOptimized']) {
      expect(existsSync(join(appDir, 'src', variant, 'res', 'xml', 'network_security_config.xml'))).toBe(false);
    }
    expect(existsSync(foreign)).toBe(true);
  });
});

describe('applyTransportSecurity', () => {
  // What Expo's iOS template declares in every build.
  const template = {
    CFBundleName: 'App',
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  };
  const exceptions = {
    localhost: { NSExceptionAllowsInsecureHTTPLoads: true },
    '127.0.0.1': { NSExceptionAllowsInsecureHTTPLoads: true },
  };

  it.each([
    [
      'a preview build of a local site',
      'preview',
      local,
      { NSAllowsArbitraryLoads: false, NSExceptionDomains: exceptions },
    ],
    [
      'a development build of a local site',
      'development',
      local,
      { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true, NSExceptionDomains: exceptions },
    ],
    [
      'a development build of the real site',
      'development',
      [],
      { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    ],
    [
      'a local build, which names no profile',
      undefined,
      [],
      { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    ],
    ['a preview build of the real site', 'preview', [], { NSAllowsArbitraryLoads: false }],
    ['a production build', 'production', [], { NSAllowsArbitraryLoads: false }],
  ])('allows only what %s needs', (_case, profile, hosts, expected) => {
    const result = applyTransportSecurity(template, hosts, profile);
    expect(result.NSAppTransportSecurity).toEqual(expected);
    expect(result.CFBundleName).toBe('App');
  });

  it("removes an earlier build's local exceptions and keeps another domain's", () => {
    const earlier = applyTransportSecurity(template, local, 'preview');
    const other = { NSExceptionMinimumTLSVersion: 'TLSv1.3' };
    const plist = {
      ...earlier,
      NSAppTransportSecurity: {
        ...earlier.NSAppTransportSecurity,
        NSExceptionDomains: { ...earlier.NSAppTransportSecurity.NSExceptionDomains, 'api.example': other },
      },
    };
    expect(applyTransportSecurity(plist, [], 'production').NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: { 'api.example': other },
    });
  });

  it('leaves no empty transport security settings behind', () => {
    expect(applyTransportSecurity({ CFBundleName: 'App' }, [], 'production')).toEqual({ CFBundleName: 'App' });
  });
});
