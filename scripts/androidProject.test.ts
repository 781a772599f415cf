// The Android project is built elsewhere (no Android SDK here), so its settings are checked as files.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

const read = (path: string) => readFileSync(new URL('../' + path, import.meta.url), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
/**
 * Comments and blank lines fail the key pattern and are dropped; keys and values are trimmed, so
 * spaces around the equals sign do not matter.
 */
const gradleProps = Object.fromEntries(
  read('android/gradle.properties')
    .split('\n')
    .filter((line) => /^\s*[\w.]+\s*=/.test(line))
    .map((line) => line.split('=').map((s) => s.trim()) as [string, string]),
);
/**
 * Reads the first match in the text it is given, so pass a single element, not the whole manifest.
 * An absent attribute gives undefined, which fails the comparisons below.
 */
const attr = (element: string, name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(element)?.[1];

describe('the Android shell project', () => {
  it('takes in https links of the site host only as verified app links, with no custom scheme', () => {
    // The lazy match ends each filter at its own closing tag; a greedy one would merge them all
    // into one and spoil the count.
    const filters = manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
    const linkFilters = filters.filter((f) => f.includes('android.intent.action.VIEW'));
    expect(linkFilters).toHaveLength(1);
    const [filter] = linkFilters;
    expect(filter).toMatch(/<intent-filter android:autoVerify="true">/);
    expect(filter).toContain('android.intent.category.BROWSABLE');

    // Every scheme anywhere in the manifest: another app could claim anything but a verified https host.
    const schemes = [...manifest.matchAll(/android:scheme="([^"]*)"/g)].map((m) => m[1]);
    expect(schemes).toStrictEqual(['https']);

    const data = filter.match(/<data[\s\S]*?\/>/)![0];
    // Single quotes keep these as literal placeholders: the manifest must hold the variable names,
    // while the real values are checked in gradle.properties. The host needs at least one dot, and
    // a path of just a slash fails.
    expect(attr(data, 'host')).toBe('${appLinkHost}');
    expect(attr(data, 'path')).toBe('${appLinkPath}');
    expect(gradleProps.appLinkHost).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    expect(gradleProps.appLinkPath).toMatch(/^\/\S+$/);
  });

  it('declares the camera and microphone the web view asks for, without requiring either device', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    // Further permissions may be added freely, but the feature list below is exact.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ]),
    );
    // Asking for the camera or microphone permission implies the matching hardware feature is
    // required, unless it is declared with required set to false.
    const features = Object.fromEntries(
      (manifest.match(/<uses-feature[^>]*>/g) ?? []).map((f) => [attr(f, 'name'), attr(f, 'required')]),
    );
    expect(features).toStrictEqual({
      'android.hardware.camera': 'false',
      'android.hardware.microphone': 'false',
    });
  });

  it('keeps the session cookies out of backups and device transfers', () => {
    // Stops at the first closing bracket, so only the opening tag's own attributes are read.
    const application = /<application[\s\S]*?>/.exec(manifest)![0];
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    // Android 12+ ignores allowBackup for device transfers: the rules must shut out every domain in both.
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes empty text, which passes the include check but fails the exclude
      // check after it. The second argument of expect names the section in a failure.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toMatch(/<include/);
      const excluded = [...body.matchAll(/<exclude domain="([^"]+)"/g)].map((m) => m[1]);
      expect(excluded, section).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
    }
  });

  it('uses one app id in the shell configuration and the Android build, and ships the web build', () => {
    const shell = JSON.parse(read('capacitor.config.json')) as {
      appId: string;
      appName: string;
      webDir: string;
    };
    const gradle = read('android/app/build.gradle');
    expect(shell).toMatchObject({ appName: 'Zavio Media', webDir: 'dist' });
    // The installed app's id and the code namespace must both equal the shell's appId, so change
    // all three together.
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(shell.appId);
    expect(/namespace "([^"]+)"/.exec(gradle)?.[1]).toBe(shell.appId);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Zavio Media</string>',
    );
  });
});
