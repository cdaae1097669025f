/*
 * Checks that the app's id, name and version reach the Android and iOS project files. The update
 * functions take text and return text, so the tests read the repository's real files and write
 * nothing back. That also makes them fail when a project file no longer contains what a pattern
 * looks for. Most cases apply a made-up identity; one applies the configured identity and expects
 * no change.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidBuildGradle,
  androidStrings,
  appIdentity,
  buildNumber,
  iosInfoPlist,
  iosProject,
} from './native-identity.js';
import { ROOT } from './ng.js';

const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
/**
 * The name holds an ampersand so that the XML escaping shows, and the two-digit minor version
 * gives build number 2010003.
 */
const other = appIdentity('com.example.other', 'Other & Co', '2.10.3');

describe('build numbers', () => {
  // Major counts millions and minor counts thousands: 2.10.3 gives 2,000,000 + 10,000 + 3. Version
  // 0.0.0 adds up to 0 and is raised to 1.
  it.each([
    ['0.1.0', 1000],
    ['1.0.0', 1_000_000],
    ['2.10.3', 2_010_003],
    ['0.0.0', 1],
  ])('%s -> %i', (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });

  // 1.1000.0 has the right shape but its minor part exceeds 999, where it would spill into the
  // major digits; the other three fail the pattern itself.
  it.each(['1.0', '1.0.0-beta.1', '1.1000.0', 'v1.2.3'])('refuses the version "%s"', (version) => {
    expect(() => buildNumber(version)).toThrow(/major\.minor\.patch/);
  });
});

describe("the app's identity in the native projects", () => {
  it('sets the Android application id, version code and version name', () => {
    const gradle = androidBuildGradle(read('android/app/build.gradle'), other);
    expect(gradle).toContain('applicationId "com.example.other"');
    expect(gradle).toContain('versionCode 2010003');
    expect(gradle).toContain('versionName "2.10.3"');
    // The code's package stays where `npx cap add` put it.
    expect(gradle).toContain('namespace "com.pellara.app"');
  });

  it("sets the Android app's name and ids, escaped for XML", () => {
    const strings = androidStrings(read('android/app/src/main/res/values/strings.xml'), other);
    expect(strings).toContain('<string name="app_name">Other &amp; Co</string>');
    expect(strings).toContain('<string name="title_activity_main">Other &amp; Co</string>');
    expect(strings).toContain('<string name="package_name">com.example.other</string>');
    expect(strings).toContain('<string name="custom_url_scheme">com.example.other</string>');
  });

  it('sets the iOS bundle id and both versions in every build configuration, and the shown name', () => {
    const project = iosProject(read('ios/App/App.xcodeproj/project.pbxproj'), other);
    // The project file holds each setting twice, so a count of two proves that the replacement did
    // not stop at the first.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.example\.other;/g)).toHaveLength(2);
    expect(project.match(/MARKETING_VERSION = 2\.10\.3;/g)).toHaveLength(2);
    expect(project.match(/CURRENT_PROJECT_VERSION = 2010003;/g)).toHaveLength(2);
    const plist = iosInfoPlist(read('ios/App/App/Info.plist'), other);
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Other &amp; Co<\/string>/);
  });

  // Fails when the configured id, name or version changes without the native projects being
  // updated to match.
  it('leaves the committed projects as they are for the identity of capacitor.config.ts', () => {
    const app = appIdentity();
    for (const [file, update] of [
      ['android/app/build.gradle', androidBuildGradle],
      ['android/app/src/main/res/values/strings.xml', androidStrings],
      ['ios/App/App.xcodeproj/project.pbxproj', iosProject],
      ['ios/App/App/Info.plist', iosInfoPlist],
    ] as const) {
      expect(update(read(file), app), file).toBe(read(file));
    }
  });

  it('says which file no longer has what it sets', () => {
    expect(() => androidBuildGradle('android { }', other)).toThrow(
      /android\/app\/build\.gradle: found nothing/,
    );
  });
});
