// @vitest-environment jsdom
// The Android project cannot be built here (no SDK); its files are read as text and XML instead,
// against the plugins' own Android sources where a rule depends on them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
const ANDROID = join(ROOT, 'android');
const APP = join(ANDROID, 'app');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

const text = (path: string) => readFileSync(path, 'utf8');

function xml(path: string): Document {
  const document = new DOMParser().parseFromString(text(path), 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element. Without this check, later queries would merely find nothing, and tests expecting
  // absence could pass.
  expect(document.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return document;
}

/**
 * Looks the attribute up by namespace URI, whatever prefix the file uses, and gives null when it
 * is absent.
 */
const attribute = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);
const elements = (document: Document, tag: string) => [...document.getElementsByTagName(tag)];

/** The file of an `@xml/name` resource in a source set's res/xml. */
function xmlResource(sourceSet: string, reference: string | null): string {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return join(APP, 'src', sourceSet, 'res', 'xml', `${reference!.slice('@xml/'.length)}.xml`);
}

const manifest = () => xml(join(APP, 'src', 'main', 'AndroidManifest.xml'));
const application = () => manifest().getElementsByTagName('application')[0];
const permissions = () => elements(manifest(), 'uses-permission').map((element) => attribute(element, 'name'));

function compareVersions(a: string, b: string): number {
  const [x, y] = [a, b].map((version) => version.split('.').map(Number));
  // Compares part by part as numbers, with missing parts counting as 0: 1.9.20 against 1.10 gives
  // 9 - 10 = -1, where a text comparison would order them the other way, and 2.1 equals 2.1.0.
  // Only the sign of the result matters.
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
  }
  return 0;
}

/**
 * Needs the npm packages installed; a moved or missing source file throws and fails the test that
 * reads it.
 */
function pluginSource(path: string): string {
  return text(join(ROOT, 'node_modules', path));
}

describe('backups leave the secure store out', () => {
  // The plugin keeps its ciphertext in this SharedPreferences file; its Keystore key never leaves the phone.
  const storeFile = `${/PREFERENCES_FILE = "([^"]+)"/.exec(
    pluginSource('capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java'),
  )![1]}.xml`;
  // Excludes of other domains are ignored, since the same path there would not cover a
  // SharedPreferences file. These attributes carry no Android namespace, so they are read by plain
  // name.
  const excluded = (parent: Element) =>
    [...parent.getElementsByTagName('exclude')]
      .filter((exclude) => exclude.getAttribute('domain') === 'sharedpref')
      .map((exclude) => exclude.getAttribute('path'));

  it('the store file is cap_sec.xml', () => {
    // Pins the name read from the plugin source, so a plugin update that renames its file shows up
    // here by itself.
    expect(storeFile).toBe('cap_sec.xml');
  });

  it.each([['cloud-backup'], ['device-transfer']])('Android 12+ rules exclude it from %s', (section) => {
    const rules = xml(xmlResource('main', attribute(application(), 'dataExtractionRules')));
    const parts = elements(rules, section);
    // Exactly one section is required, so looking at parts[0] alone covers every rule for this
    // transfer.
    expect(parts).toHaveLength(1);
    expect(excluded(parts[0])).toContain(storeFile);
  });

  it('Android 11 and earlier rules exclude it from the full backup', () => {
    const rules = xml(xmlResource('main', attribute(application(), 'fullBackupContent')));
    // This older format has no sections per transfer kind; its excludes sit under the root
    // element.
    expect(rules.documentElement.tagName).toBe('full-backup-content');
    expect(excluded(rules.documentElement)).toContain(storeFile);
  });
});

describe('the manifest', () => {
  it('asks for foreground-service permissions only with a service of those types', () => {
    const services = elements(manifest(), 'service');
    // One service may join several types with "|". A service without the attribute yields an empty
    // string, which filter(Boolean) drops.
    const types = services.flatMap((service) => (attribute(service, 'foregroundServiceType') ?? '').split('|').filter(Boolean));
    // Each capital gets an underscore before upper-casing: "dataSync" becomes "data_Sync", then
    // FOREGROUND_SERVICE_DATA_SYNC. Without any typed service the list is empty, so even the plain
    // FOREGROUND_SERVICE permission is refused.
    const expected = types.length === 0 ? [] : ['FOREGROUND_SERVICE', ...types.map((type) => `FOREGROUND_SERVICE_${type.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`)];
    const asked = permissions()
      .filter((name) => name?.startsWith('android.permission.FOREGROUND_SERVICE'))
      .map((name) => name!.slice('android.permission.'.length));
    // The Set merges services that share a type. The asked list is not merged, so a permission
    // requested twice fails.
    expect(asked.sort()).toEqual([...new Set(expected)].sort());
  });

  it('asks for the boot broadcast only with a receiver of its own', () => {
    const receivers = elements(manifest(), 'action').filter((action) => attribute(action, 'name') === 'android.intent.action.BOOT_COMPLETED');
    // Holds in both directions: the permission without a receiver fails, and so does a receiver
    // without the permission.
    expect(permissions().includes('android.permission.RECEIVE_BOOT_COMPLETED')).toBe(receivers.length > 0);
  });

  it.each([['android.hardware.camera'], ['android.hardware.camera.autofocus'], ['android.hardware.location.gps']])(
    'declares %s as not required, so phones without it can install the app',
    (feature) => {
      const declared = elements(manifest(), 'uses-feature').filter((element) => attribute(element, 'name') === feature);
      expect(declared).toHaveLength(1);
      // Leaving the attribute out fails as well, because Android treats a declared feature as
      // required by default.
      expect(attribute(declared[0], 'required')).toBe('false');
    },
  );

  it("the FileProvider shares only the app's own pictures folder, where the Camera plugin writes", () => {
    const provider = elements(manifest(), 'provider').find((element) => attribute(element, 'name') === 'androidx.core.content.FileProvider')!;
    const paths = xml(xmlResource('main', attribute(provider.getElementsByTagName('meta-data')[0], 'resource')));
    const entries = [...paths.documentElement.children].map((entry) => [entry.tagName, entry.getAttribute('path')]);
    // Compares the complete list, so any further shared folder fails, not just a changed one.
    expect(entries).toEqual([['external-files-path', 'Pictures/']]);
    // external-files-path starts at the app's external files directory, so "Pictures/" matches
    // only while the plugin writes to this folder.
    expect(pluginSource('@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java')).toContain(
      'getExternalFilesDir(Environment.DIRECTORY_PICTURES)',
    );
  });

  it('allows no plain HTTP in the main manifest', () => {
    // Null means the attribute is absent; even an explicit "false" would fail.
    expect(attribute(application(), 'usesCleartextTraffic')).toBeNull();
    expect(attribute(application(), 'networkSecurityConfig')).toBeNull();
  });
});

describe('debug builds reach the plain-HTTP demo backend', () => {
  const debugManifest = join(APP, 'src', 'debug', 'AndroidManifest.xml');

  it('only on the loopback names, only in the debug source set', () => {
    const debugApplication = xml(debugManifest).getElementsByTagName('application')[0];
    const config = xml(xmlResource('debug', attribute(debugApplication, 'networkSecurityConfig')));
    // One base rule must deny cleartext, so hosts outside the listed domains stay on encrypted
    // connections in debug builds too.
    expect(elements(config, 'base-config').map((base) => base.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    const allowed = elements(config, 'domain-config').filter((domain) => domain.getAttribute('cleartextTrafficPermitted') === 'true');
    const names = allowed.flatMap((domain) => [...domain.getElementsByTagName('domain')].map((name) => name.textContent?.trim()));
    // Sorted because the order in the file has no meaning; an additional host would fail the
    // comparison.
    expect(names.sort()).toEqual(['127.0.0.1', 'localhost']);
    // Without a release source set, no release-only manifest can bring in a network rule of its
    // own.
    expect(existsSync(join(APP, 'src', 'release'))).toBe(false);
  });
});

describe('the Gradle files', () => {
  const appGradle = () => text(join(APP, 'build.gradle'));

  it("the instrumented test checks the app's own package", () => {
    const applicationId = /applicationId "([^"]+)"/.exec(appGradle())![1];
    // The id doubles as the folder path: "com.example.app" is looked for under com/example/app.
    const folder = join(APP, 'src', 'androidTest', 'java', ...applicationId.split('.'));
    const tests = readdirSync(folder).filter((name) => name.endsWith('.java'));
    // With no test files the loop below would check nothing and still pass.
    expect(tests.length).toBeGreaterThan(0);
    for (const name of tests) {
      const source = text(join(folder, name));
      expect(source).toContain(`package ${applicationId};`);
      expect(source).toContain(`assertEquals("${applicationId}", appContext.getPackageName())`);
    }
    // A test class under this folder would be outside the directory the loop reads.
    expect(existsSync(join(APP, 'src', 'androidTest', 'java', 'com', 'getcapacitor'))).toBe(false);
  });

  it("a release build without the account's AdMob app id stops before it builds", () => {
    const gradle = appGradle();
    // The lazy capture ends at the first closing brace indented by exactly four spaces, so inner,
    // deeper blocks stay inside it. Re-indenting build.gradle therefore makes this match fail.
    const check = /tasks\.matching \{ it\.name == 'preReleaseBuild' \}[\s\S]*?doFirst \{([\s\S]*?)\n {4}\}/.exec(gradle);
    expect(check).not.toBeNull();
    expect(check![1]).toMatch(/if \(!admobAppId \|\| admobAppId == ADMOB_SAMPLE_APP_ID\)/);
    expect(check![1]).toContain('throw new GradleException(');
    // The sample id is only the fallback of the placeholder that the check guards.
    expect(gradle.match(/ca-app-pub-3940256099942544~3347511713/g)).toHaveLength(1);
    // Together with the single occurrence counted above, this proves the id is written only in
    // this definition and is used elsewhere by name, the same name the check compares with.
    expect(gradle).toContain("def ADMOB_SAMPLE_APP_ID = 'ca-app-pub-3940256099942544~3347511713'");
  });

  it('one kotlin_version serves every plugin, at least the newest any of them defaults to', () => {
    const settings = text(join(ANDROID, 'capacitor.settings.gradle'));
    // Captures each project's path from node_modules onward, which is then joined to the
    // repository root.
    const projects = [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((match) => match[1]);
    const defaults = projects.flatMap((project) => {
      const gradle = text(join(ROOT, project, 'build.gradle'));
      const match = /rootProject\.ext\.kotlin_version : '([\d.]+)'/.exec(gradle);
      // A plugin that declares no such default drops out of the list instead of adding an empty
      // entry.
      return match ? [match[1]] : [];
    });
    // Guards the pattern: if it stopped matching the plugins' files, the comparison would rest on
    // too few versions, and reduce throws on an empty list.
    expect(defaults.length).toBeGreaterThan(1);
    const version = /^\s*kotlin_version = '([\d.]+)'/m.exec(text(join(ANDROID, 'variables.gradle')));
    expect(version).not.toBeNull();
    // Keeps the greater of each pair: from 1.9.25 and 2.0.0 it carries 2.0.0 forward.
    const newest = defaults.reduce((a, b) => (compareVersions(a, b) >= 0 ? a : b));
    expect(compareVersions(version![1], newest)).toBeGreaterThanOrEqual(0);
  });
});
