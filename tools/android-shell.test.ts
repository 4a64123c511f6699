// The Android project as the build would merge it: the app's manifest with the manifests of the
// plugins that cap sync links (the Gradle merge needs the Android SDK, so it is read here as XML).
import { readFileSync } from 'node:fs';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { settings } from '../src/settings.ts';
import { cleartextHosts, networkSecurityConfig } from './vite-android-network.ts';

const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * Attributes are looked up by namespace address, so the checks hold whatever prefix a manifest
 * binds to it.
 */
const TOOLS = 'http://schemas.android.com/tools';
const APP_PACKAGE = 'app.tilavo';

/**
 * Gives the root element rather than the document and throws when there is none, so callers never
 * handle null.
 */
function parsed(text: string): Element {
  const root = new DOMParser().parseFromString(text, 'text/xml').documentElement;
  if (root === null) throw new Error('not XML');
  return root;
}

/**
 * Paths are relative to the working directory, so the tests have to run from the project root.
 */
const xml = (path: string): Element => parsed(readFileSync(path, 'utf8'));

/** The plugin folders that cap sync links, from the settings it writes for Gradle. */
function linkedPluginManifests(): string[] {
  // Read while the module loads: if cap sync has not written the file, every test here fails, not
  // just the permission ones.
  const settingsGradle = readFileSync('android/capacitor.settings.gradle', 'utf8');
  // The captured path drops the leading "../", as Gradle resolves it from android/ but the tests
  // read from the root. '../node_modules/x/android' becomes
  // node_modules/x/android/src/main/AndroidManifest.xml. Capacitor's own runtime is linked the
  // same way and is filtered out, since it is not a plugin.
  return [...settingsGradle.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    .map(([, dir]) => `${dir}/src/main/AndroidManifest.xml`)
    .filter((path) => !path.includes('@capacitor/android/capacitor/'));
}

const app = xml('android/app/src/main/AndroidManifest.xml');
/**
 * The app's manifest is in this list too, but stays available as `app` because only its removals
 * count.
 */
const linked = [app, ...linkedPluginManifests().map(xml)];

/**
 * Searches all depths below `root`, and copies the result into an array so that filter and flatMap
 * work on it.
 */
const elements = (root: Element, tag: string): Element[] => [...root.getElementsByTagName(tag)];
/**
 * A missing attribute reads as '', which the exported checks below rely on.
 */
const attribute = (element: Element, name: string) => element.getAttributeNS(ANDROID, name) ?? '';
/** A component's class name as the merger resolves it (".X" is in the app's package). */
const className = (element: Element) => {
  // ".MainActivity" gives app.tilavo.MainActivity, while a full name such as
  // android.permission.INTERNET passes unchanged, so permissions can go through here as well.
  const name = attribute(element, 'name');
  return name.startsWith('.') ? APP_PACKAGE + name : name;
};

/** Permissions of the merged manifest: every one declared, less those the app removes. */
function mergedPermissions(): string[] {
  const removed = new Set(
    elements(app, 'uses-permission')
      .filter((element) => element.getAttributeNS(TOOLS, 'node') === 'remove')
      .map(className),
  );
  // The app's removal entries are uses-permission elements too, so they land in this list; the
  // filter below drops them together with the plugin declarations they cancel.
  const declared = linked.flatMap((root) => elements(root, 'uses-permission')).map(className);
  return [...new Set(declared)].filter((permission) => !removed.has(permission)).sort();
}

const components = () =>
  linked.flatMap((root) =>
    ['activity', 'service', 'receiver', 'provider'].flatMap((tag) => elements(root, tag)),
  );

describe('Android manifest, merged', () => {
  it('asks for exactly what playback, its notification and the network need', () => {
    // The result is sorted and without duplicates, so this list must stay alphabetical. A plugin
    // update that brings a new permission fails here until it is listed or removed in the app's
    // manifest.
    expect(mergedPermissions()).toEqual(
      [
        'ACCESS_NETWORK_STATE',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'WAKE_LOCK',
      ].map((permission) => `android.permission.${permission}`),
    );
  });

  it('has one service, the media one: a media-playback foreground service no other app can start', () => {
    // Counts services of the plugins as well, so one that a plugin adds fails the test.
    const services = components().filter((component) => component.tagName === 'service');
    expect(
      services.map((service) => [
        className(service),
        attribute(service, 'foregroundServiceType'),
        attribute(service, 'exported'),
      ]),
    ).toEqual([['app.tilavo.MediaPlaybackService', 'mediaPlayback', 'false']]);
    // The manifest holds the class only as a string; reading the source ties that name to a class
    // that exists.
    const java = readFileSync(
      'android/app/src/main/java/app/tilavo/MediaPlaybackService.java',
      'utf8',
    );
    expect(java).toContain('public class MediaPlaybackService extends Service');
  });

  it('exports only the launcher activity', () => {
    // A component that leaves the attribute out counts as exported, so each one but the launcher
    // must say "false" itself.
    const exported = components()
      .filter((component) => attribute(component, 'exported') !== 'false')
      .map((component) => [component.tagName, className(component)]);
    expect(exported).toEqual([['activity', 'app.tilavo.MainActivity']]);
  });

  it('shares files from the app cache only, never the whole external storage', () => {
    const paths = xml('android/app/src/main/res/xml/file_paths.xml');
    // Child nodes include the whitespace between tags, which has no tagName and is skipped.
    expect(
      [...paths.childNodes].flatMap((node) => ('tagName' in node ? [node.tagName] : [])),
    ).toEqual(['cache-path']);
  });

  it('reads its network security config, which the web build writes', () => {
    const application = elements(app, 'application')[0];
    expect(application && attribute(application, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    // With the m flag the pattern must match one whole line of the ignore file.
    expect(readFileSync('android/.gitignore', 'utf8')).toMatch(
      /^app\/src\/main\/res\/xml\/network_security_config\.xml$/m,
    );
  });

  it("gives AdMob its app id from the build's property", () => {
    const [admob] = elements(app, 'meta-data').filter(
      (element) => attribute(element, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // A literal in single quotes, not a template: the manifest must still hold the placeholder
    // that Gradle fills.
    expect(admob && attribute(admob, 'value')).toBe('${admobAppId}');
  });
});

describe('release build', () => {
  const gradle = readFileSync('android/app/build.gradle', 'utf8');

  it("fails without the AdMob app id or the signing key, rather than ship AdMob's test id or an unsigned bundle", () => {
    expect(gradle).toContain("def admobAppId = project.findProperty('admobAppId')");
    // Anchored to the line start, so a commented-out check does not pass.
    expect(gradle).toMatch(/^\s*if \(!admobAppId\) missing << '-PadmobAppId=/m);
    expect(gradle).toMatch(
      /^\s*if \(!keystorePropertiesFile\.exists\(\)\) missing << 'android\/keystore\.properties/m,
    );
    expect(gradle).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
  });
});

describe('network security config', () => {
  // stream-a appears twice over http, once with port 8000 and once without, and must come out as
  // one host; the IPv6 address must lose its brackets and its port.
  const remote = {
    surahArchiveBase: 'https://archive.example.org/download/reciter/',
    streamHostA: 'http://stream-a.example.org:8000/',
    streamHostB: 'https://stream-b.example.org/',
    streamHostBBackup: 'http://[2001:db8::1]:8000/',
    roqyaFolders: [
      'http://stream-a.example.org/roqya/',
      'https://archive.example.org/roqya-2/',
      'https://archive.example.org/roqya-3/',
      'https://archive.example.org/roqya-4/',
      'https://archive.example.org/roqya-5/',
    ],
    connectivityProbeUrl: 'https://probe.example.org/generate_204',
    jsonAssetURL: 'https://text.example.org/',
  } as const;

  // In the https case, replacing 'http:' leaves the folders that are already https untouched, as
  // 'https:' does not contain it.
  it.each([
    [
      'http hosts of the settings, each once, ports and brackets away',
      remote,
      ['stream-a.example.org', '2001:db8::1'],
    ],
    ["the build's own settings (the demo server)", settings, ['127.0.0.1']],
    [
      'https only',
      {
        ...remote,
        streamHostA: 'https://a.example.org/',
        streamHostBBackup: 'https://b.example.org/',
        roqyaFolders: remote.roqyaFolders.map((a) => a.replace('http:', 'https:')),
      },
      [],
    ],
  ])('%s', (_name, given, hosts) => {
    // Order counts: hosts are expected as the settings first name them.
    expect(cleartextHosts(given)).toEqual(hosts);
  });

  it('allows cleartext for exactly the given hosts and https elsewhere', () => {
    const config = parsed(networkSecurityConfig(['stream-a.example.org']));
    const base = elements(config, 'base-config');
    expect(base.map((element) => element.getAttribute('cleartextTrafficPermitted'))).toEqual([
      'false',
    ]);
    const clear = elements(config, 'domain-config');
    expect(clear.map((element) => element.getAttribute('cleartextTrafficPermitted'))).toEqual([
      'true',
    ]);
    // Subdomains are excluded, so cleartext is open to the named host alone.
    expect(
      elements(config, 'domain').map((domain) => [
        domain.textContent,
        domain.getAttribute('includeSubdomains'),
      ]),
    ).toEqual([['stream-a.example.org', 'false']]);
    // A domain-config needs at least one domain, so with no hosts the element has to be absent.
    expect(networkSecurityConfig([])).not.toContain('domain-config');
  });
});

describe('Android build', () => {
  const gradle = readFileSync('android/app/build.gradle', 'utf8');

  it('stores AMR assets uncompressed, so that ranges of them can be read', () => {
    expect(gradle).toMatch(/^\s*noCompress 'amr'$/m);
  });

  it("lets the service worker's requests reach the app's local server", () => {
    expect(config.webDir).toBe('dist');
    // Without an android section this reads undefined and fails.
    expect(config.android?.resolveServiceWorkerRequests).toBe(true);
  });
});
