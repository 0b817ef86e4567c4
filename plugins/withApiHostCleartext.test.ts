import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import type { AndroidManifest, InfoPlist } from 'expo/config-plugins';

import { DEFAULT_PHONE_ENDPOINT as APP_DEFAULT } from '../src/shell/urls';
import withApiHostCleartext, { cleartextHost, DEFAULT_PHONE_ENDPOINT } from './withApiHostCleartext';

type Mod = (config: object) => Promise<{ modResults: unknown }>;

// Runs the plugin's changes the way a prebuild does, on the files of a template.
async function prebuild(endpoint: string | undefined) {
  const config = withApiHostCleartext({ name: 'ERP Mobile', slug: 'erp-mobile' } as ExpoConfig, { endpoint });
  // Applying the plugin only registers these functions, keyed by platform and mod name; nothing is
  // changed or written until they are called below.
  const mods = (config as { mods?: unknown }).mods as Record<string, Record<string, Mod>>;
  // The dangerous mod writes real files, so each run gets a fresh folder. An empty TMPDIR also
  // falls back to the system's folder, because of `||`.
  const root = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'cleartext-'));
  const request = (platform: string, modName: string) => ({
    projectRoot: root,
    platformProjectRoot: join(root, platform),
    modName,
    platform,
    introspect: false,
  });
  // Starts with cleartext switched on, so the tests can show that the plugin removes the
  // attribute.
  const templateManifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' } }],
    },
  } as AndroidManifest;
  // Arbitrary loads must be turned off, while the localhost exception must survive the merge.
  const templatePlist: InfoPlist = {
    NSAppTransportSecurity: {
      NSAllowsArbitraryLoads: true,
      NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
    },
  };
  try {
    const manifest = await mods.android.manifest({
      ...config,
      modResults: templateManifest,
      modRequest: request('android', 'manifest'),
    });
    // Its output is the two XML files, not modResults, so it has to finish before they are read
    // below.
    await mods.android.dangerous({ ...config, modResults: {}, modRequest: request('android', 'dangerous') });
    const plist = await mods.ios.infoPlist({
      ...config,
      modResults: templatePlist,
      modRequest: request('ios', 'infoPlist'),
    });
    // Here `build` is the source folder: the release configuration is written under `main`, the
    // debug one under `debug`.
    const xml = (build: string) =>
      readFileSync(
        join(root, 'android', 'app', 'src', build, 'res', 'xml', 'network_security_config.xml'),
        'utf8',
      );
    return {
      application: (manifest.modResults as AndroidManifest).manifest.application?.[0].$,
      release: xml('main'),
      debug: xml('debug'),
      ats: (plist.modResults as InfoPlist).NSAppTransportSecurity,
    };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Makes indentation irrelevant: a line break with six spaces and one with two both become a single
 * space.
 */
const normal = (xml: string) => xml.replace(/\s+/g, ' ').trim();

describe('plain HTTP only for the ERP server', () => {
  // URL parsing lowers the case and drops port and path, so the second row gives
  // erp.company.local. IPv6 hosts come back in brackets, which are stripped. `erp` does not parse,
  // and https parses but needs no exception; both give null.
  it.each`
    case                         | endpoint                              | host
    ${'an http address'}         | ${'http://192.168.0.10:8787/'}        | ${'192.168.0.10'}
    ${'a host name in capitals'} | ${'HTTP://ERP.Company.local:8080/a/'} | ${'erp.company.local'}
    ${'an IPv6 address'}         | ${'http://[fd00::10]:8787/'}          | ${'fd00::10'}
    ${'https'}                   | ${'https://erp.company.com/'}         | ${null}
    ${'no address at all'}       | ${'erp'}                              | ${null}
    ${'the app default'}         | ${undefined}                          | ${'127.0.0.1'}
  `('takes the host of $case', ({ endpoint, host }) => {
    expect(cleartextHost(endpoint)).toBe(host);
  });

  it('uses the same default endpoint as the app', () => {
    // The address is written out in two modules, so changing only one copy fails here.
    expect(DEFAULT_PHONE_ENDPOINT).toBe(APP_DEFAULT);
  });

  it('allows plain HTTP to the one host of an http endpoint on both systems', async () => {
    const { application, release, debug, ats } = await prebuild('http://192.168.0.10:8787/');
    expect(application).toEqual({
      'android:name': '.MainApplication',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
    expect(normal(release)).toBe(
      normal(`<?xml version="1.0" encoding="utf-8"?>
      <network-security-config>
        <base-config cleartextTrafficPermitted="false" />
        <domain-config cleartextTrafficPermitted="true">
          <domain includeSubdomains="false">192.168.0.10</domain>
        </domain-config>
      </network-security-config>`),
    );
    // Debug builds fetch their JavaScript from the development server over plain HTTP.
    expect(debug).toContain('<base-config cleartextTrafficPermitted="true" />');
    expect(ats).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        localhost: { NSExceptionAllowsInsecureHTTPLoads: true },
        '192.168.0.10': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  it('allows no plain HTTP at all for an https endpoint', async () => {
    const { application, release, ats } = await prebuild('https://erp.company.com/');
    expect(application?.['android:usesCleartextTraffic']).toBeUndefined();
    expect(normal(release)).toBe(
      normal(`<?xml version="1.0" encoding="utf-8"?>
      <network-security-config>
        <base-config cleartextTrafficPermitted="false" />
      </network-security-config>`),
    );
    // A null host adds no exception domain, and the template's own localhost entry stays.
    expect(ats).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
    });
  });
});
