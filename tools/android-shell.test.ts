// The Android project as the build would merge it: the app's manifest with the manifests of the
// plugins it links (the Gradle merge needs the Android SDK, so it is read here as XML).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';

/**
 * Attributes are looked up by namespace URI, not by the `android:` prefix, so this text must equal
 * the manifests' xmlns value exactly.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const require = createRequire(import.meta.url);

/**
 * Paths are relative to the working directory. A root other than `manifest` throws, so a wrong
 * file can't pass as one that declares nothing.
 */
function manifest(path: string): Element {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml');
  const root = document.documentElement;
  if (root?.tagName !== 'manifest') throw new Error(`${path} is not a manifest`);
  return root;
}

/**
 * Finds the package through its package.json, then swaps that file name for the manifest's path
 * inside the same folder.
 */
function pluginManifest(pkg: string): Element {
  return manifest(
    require
      .resolve(`${pkg}/package.json`)
      .replace(/package\.json$/, 'android/src/main/AndroidManifest.xml'),
  );
}

/**
 * Read while the module loads, so a missing manifest fails the whole file before a single test
 * runs.
 */
const app = manifest('android/app/src/main/AndroidManifest.xml');
/**
 * The app comes first: the service test's `find` relies on that order to meet the app's
 * declaration before a plugin's.
 */
const linked = [
  app,
  ...[
    '@capgo/capacitor-media-session',
    '@capacitor/local-notifications',
    '@capacitor-community/admob',
  ].map(pluginManifest),
];

const elements = (root: Element, tag: string): Element[] => [...root.getElementsByTagName(tag)];
const name = (element: Element) => element.getAttributeNS(ANDROID, 'name') ?? '';

/** Permissions of the merged manifest: every one declared, less those the app removes. */
function mergedPermissions(): Set<string> {
  // Only the app's own removal markers count; one in a plugin's manifest has no effect here.
  const removed = new Set(
    elements(app, 'uses-permission')
      .filter((element) => element.getAttributeNS(TOOLS, 'node') === 'remove')
      .map(name),
  );
  // The app's marker is itself a `uses-permission` element, so filtering by name drops it along
  // with the plugin's declaration of that permission.
  return new Set(
    linked
      .flatMap((root) => elements(root, 'uses-permission'))
      .map(name)
      .filter((permission) => !removed.has(permission)),
  );
}

describe('Android manifest', () => {
  it('asks for what background playback, its notification and the network need', () => {
    const permissions = mergedPermissions();
    for (const permission of [
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'POST_NOTIFICATIONS',
      'WAKE_LOCK',
      'INTERNET',
    ]) {
      expect(permissions, permission).toContain(`android.permission.${permission}`);
    }
    expect(permissions).not.toContain('android.permission.SCHEDULE_EXACT_ALARM');
  });

  it('declares the media notification service as a media-playback foreground service', () => {
    const services = linked
      .flatMap((root) => elements(root, 'service'))
      .filter((service) => name(service).endsWith('.MediaSessionService'));
    // Without this, an empty list would skip the loop below and pass unchecked.
    expect(services.length).toBeGreaterThan(0);
    for (const service of services) {
      expect(service.getAttributeNS(ANDROID, 'foregroundServiceType')).toBe('mediaPlayback');
    }
    const own = services.find(
      (service) => name(service) === 'com.capgo.mediasession.MediaSessionService',
    );
    expect(own?.getAttributeNS(TOOLS, 'node')).toBe('merge');
  });

  it("gives AdMob its app id, AdMob's test app id unless the build sets one", () => {
    const [admob] = elements(app, 'meta-data').filter(
      (element) => name(element) === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // Single quotes keep `${admobAppId}` literal: the manifest holds the placeholder, which Gradle
    // fills from `manifestPlaceholders`.
    expect(admob?.getAttributeNS(ANDROID, 'value')).toBe('${admobAppId}');
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(gradle).toContain(
      "manifestPlaceholders = [admobAppId: project.findProperty('admobAppId') ?: 'ca-app-pub-3940256099942544~3347511713']",
    );
  });
});

describe('Android build', () => {
  it('stores AMR assets uncompressed, so that ranges of them can be read', () => {
    // With the `m` flag the pattern must fill a whole line, so a commented-out `// noCompress
    // 'amr'` doesn't match.
    expect(readFileSync('android/app/build.gradle', 'utf8')).toMatch(/^\s*noCompress 'amr'$/m);
  });

  it("lets the service worker's requests reach the app's local server", () => {
    expect(config.webDir).toBe('dist');
    expect(config.android?.resolveServiceWorkerRequests).toBe(true);
  });
});
