// Writes the Android shell's network security config from the build's settings, as the web build
// finishes: cleartext (http) traffic is allowed only to the hosts that the settings give as http
// addresses; every other host takes https only. capacitor.config.ts lets the WebView load
// http media from the https page only when some host needs it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type { Settings } from '../src/settings.ts';

/** Where the Android build reads it; git-ignored, as it depends on the build's settings. */
export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

/** The settings whose addresses the app fetches or streams from inside the WebView. */
const REMOTE_SETTINGS = [
  'surahArchiveBase',
  'streamHostA',
  'streamHostB',
  'streamHostBBackup',
  'roqyaFolders',
  'connectivityProbeUrl',
  'jsonAssetURL',
] as const satisfies readonly (keyof Settings)[];

/** The hosts of the http addresses among the remote settings, each once, in order. */
export function cleartextHosts(settings: {
  readonly [key in (typeof REMOTE_SETTINGS)[number]]: string | readonly string[];
}): string[] {
  const addresses = REMOTE_SETTINGS.flatMap((key) => settings[key]);
  const hosts = addresses.flatMap((address) => {
    const url = URL.parse(address);
    return url?.protocol === 'http:' ? [url.hostname.replace(/^\[(.*)\]$/, '$1')] : [];
  });
  return [...new Set(hosts)];
}

/** The config itself: https everywhere, cleartext for exactly these hosts. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map(
    (host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`,
  );
  const clear =
    hosts.length === 0
      ? ''
      : `    <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}    </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by the web build from its settings (tools/vite-android-network.ts). -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    clear +
    '</network-security-config>\n'
  );
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function androidNetworkSecurity(): Plugin {
  let root = '';
  let mode = 'production';
  return {
    name: 'tilavo-android-network-security',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    async closeBundle() {
      // The settings module as the build evaluated it: the same mode, the same .env files.
      const { module } = await runnerImport<{ settings: Settings }>('/src/settings.ts', {
        root,
        mode,
        configFile: false,
        logLevel: 'silent',
      });
      const path = join(root, NETWORK_SECURITY_CONFIG);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, networkSecurityConfig(cleartextHosts(module.settings)));
    },
  };
}
