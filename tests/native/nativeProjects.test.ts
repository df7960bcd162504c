/*
 * Checks the Android and iOS project files as text, without building either app. The shared files
 * are read once while the module loads, so a missing one fails every test here. The tests then
 * look for the permissions, link schemes, usage texts and capabilities that the app's features
 * rely on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = process.cwd();
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const entitlements = read('ios/App/App/App.entitlements');
const appDelegate = read('ios/App/App/AppDelegate.swift');
const project = read('ios/App/App.xcodeproj/project.pbxproj');

/** The keys of a plist's top-level dictionary (plain text is enough for these files). */
const plistKeys = (text: string) => [...text.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);

describe('the Android project', () => {
  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
  ])('declares %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`);
  });

  it('opens share links of the configured host and its own scheme', () => {
    // The lazy `[\s\S]*?` lets the match run over line breaks between the filter's tag and its
    // data element. The attributes must keep this order and spacing. `${shareHost}` is matched
    // literally, because Gradle fills it in from the manifestPlaceholders checked below.
    expect(manifest).toMatch(
      /<intent-filter android:autoVerify="true">[\s\S]*?android:scheme="https" android:host="\$\{shareHost\}" android:pathPrefix="\/share"/,
    );
    expect(manifest).toContain('<data android:scheme="marloft" />');
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders = \[shareHost:/);
  });

  it('keeps the stored sign-in out of backups', () => {
    // Newer Android versions may still copy app data from device to device with allowBackup off,
    // so the extraction rules must exclude the shared preferences too.
    expect(manifest).toContain('android:allowBackup="false"');
    expect(read('android/app/src/main/res/xml/data_extraction_rules.xml')).toContain(
      '<exclude domain="sharedpref" />',
    );
  });
});

describe('the iOS project', () => {
  const usage = [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ];

  // iOS ends an app that uses the camera, photos or location without the matching usage text. The
  // `.+` also rejects an empty translation.
  it.each(usage)('explains %s in Info.plist and in both languages', (key) => {
    expect(plistKeys(infoPlist)).toContain(key);
    for (const language of ['en', 'es'])
      expect(read(`ios/App/App/${language}.lproj/InfoPlist.strings`)).toMatch(new RegExp(`"${key}" = ".+";`));
  });

  it('bundles the translated usage texts', () => {
    // Being listed in the project isn't enough; only files in the Resources phase are copied into
    // the app.
    expect(project).toContain('path = es.lproj/InfoPlist.strings');
    expect(project).toContain('InfoPlist.strings in Resources');
  });

  it('takes pushes, Sign in with Apple and the share host as capabilities', () => {
    // Compares the whole list, so an added, removed or reordered key fails.
    expect(plistKeys(entitlements)).toEqual([
      'aps-environment',
      'com.apple.developer.applesignin',
      'com.apple.developer.associated-domains',
    ]);
    expect(entitlements).toContain('<string>applinks:$(SHARE_HOST)</string>');
    // The setting belongs to a build configuration, and one without it would be signed without
    // these capabilities; hence the count of two.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    expect(infoPlist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
  });

  it('hands the push token to Capacitor', () => {
    // The push plugin learns the token only from the notification the delegate posts, so both the
    // callback and the post are needed.
    expect(appDelegate).toContain('didRegisterForRemoteNotificationsWithDeviceToken');
    expect(appDelegate).toContain('.capacitorDidRegisterForRemoteNotifications');
  });

  it('takes the app scheme and the Google sign-in scheme', () => {
    expect(infoPlist).toContain('<string>marloft</string>');
    expect(infoPlist).toContain('<string>$(GOOGLE_REVERSED_CLIENT_ID)</string>');
  });
});
