// Config plugin: phones speak plain HTTP to one host only, the ERP server's, and only when
// EXPO_PUBLIC_API_ENDPOINT is an http:// address; every other connection must use HTTPS.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

// The app's own default when the variable is not set (src/shell/urls.ts; Expo loads this file on its own, so
// it cannot import the app's modules).
export const DEFAULT_PHONE_ENDPOINT = 'http://127.0.0.1:8787/';

export const NETWORK_SECURITY_CONFIG = 'network_security_config';

// The host that may be reached over plain HTTP: the endpoint's, when it is an http:// address.
export function cleartextHost(endpoint: string | undefined): string | null {
  let url: URL;
  try {
    url = new URL(endpoint || DEFAULT_PHONE_ENDPOINT);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || url.hostname === '') return null;
  return url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// Android's network security configuration. Debug builds also load their JavaScript from the development
// server over plain HTTP, so theirs allows it everywhere; release builds allow it for the one host.
export function networkSecurityConfig(host: string | null, build: 'release' | 'debug'): string {
  const domain = host
    ? `
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${escapeXml(host)}</domain>
  </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${build === 'debug' ? 'true' : 'false'}" />${domain}
</network-security-config>
`;
}

// iOS App Transport Security: no arbitrary loads, one exception domain for the host (the template's other
// keys, such as local networking for the development server, stay).
export function withAtsException(plist: InfoPlist, host: string | null): InfoPlist {
  const current = (plist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  const domains = { ...((current.NSExceptionDomains ?? {}) as Record<string, unknown>) };
  if (host) domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  const ats: Record<string, unknown> = { ...current, NSAllowsArbitraryLoads: false };
  delete ats.NSAllowsArbitraryLoadsInWebContent;
  if (Object.keys(domains).length > 0) ats.NSExceptionDomains = domains;
  else delete ats.NSExceptionDomains;
  return { ...plist, NSAppTransportSecurity: ats as InfoPlist[string] };
}

const withApiHostCleartext: ConfigPlugin<{ endpoint?: string } | void> = (config, options) => {
  const host = cleartextHost(options?.endpoint ?? process.env.EXPO_PUBLIC_API_ENDPOINT);

  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      const attributes = application.$ as Record<string, string | undefined>;
      delete attributes['android:usesCleartextTraffic'];
      attributes['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    }
    return mod;
  });

  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const app = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const build of ['release', 'debug'] as const) {
        const folder = join(app, build === 'release' ? 'main' : 'debug', 'res', 'xml');
        await mkdir(folder, { recursive: true });
        await writeFile(join(folder, `${NETWORK_SECURITY_CONFIG}.xml`), networkSecurityConfig(host, build));
      }
      return mod;
    },
  ]);

  return withInfoPlist(config, (mod) => {
    mod.modResults = withAtsException(mod.modResults, host);
    return mod;
  });
};

export default withApiHostCleartext;
