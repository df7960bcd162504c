/*
 * Reads the Android and iOS project files as text and holds them to what the web code and the
 * Capacitor configuration expect; no native build runs. Expected names come from shared values
 * such as CHAT_CHANNEL and the methods of PushControlWeb where there is one, so a change on one
 * side alone fails here. Files used by several tests are read while the module loads, so if one of
 * them is missing no test in the file runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { CHAT_CHANNEL } from '../../src/platform/push/ChatNotifications';
import { PushControlWeb } from '../../src/platform/pushcontrol/PushControl';

/**
 * Paths start at the working directory, so the run has to begin in the project root.
 */
const root = process.cwd();
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const debugEntitlements = read('ios/App/App/AppDebug.entitlements');
const releaseEntitlements = read('ios/App/App/AppRelease.entitlements');
const appDelegate = read('ios/App/App/AppDelegate.swift');
const project = read('ios/App/App.xcodeproj/project.pbxproj');

/** The keys of a plist's top-level dictionary (plain text is enough for these files). */
const plistKeys = (text: string) => [...text.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);

/** The build settings of one configuration of the app target (the one with an Info.plist). */
function targetConfiguration(name: 'Debug' | 'Release'): string {
  // The lazy match with the back-reference \1 ends a block at the first "name = Debug;" after a
  // Debug header, or "name = Release;" after a Release one. A greedy match would run on through
  // the following blocks.
  const blocks = [
    ...project.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;[\s\S]*?name = \1;/g),
  ];
  // The project and its target can both have a configuration of the same name; the Info.plist
  // setting singles out the app target's. Requiring exactly one match keeps the later checks from
  // reading the wrong block.
  const target = blocks.filter((b) => b[1] === name && b[0].includes('INFOPLIST_FILE = App/Info.plist;'));
  expect(target).toHaveLength(1);
  return target[0]![0];
}

describe('the Android project', () => {
  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
  ])('declares %s', (permission) => {
    // The tag is left open after the name, so a permission may carry further attributes.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`);
  });

  it('opens share links of the configured host and its own scheme', () => {
    // The attributes must stand in this order within one element. ${shareHost} is a placeholder
    // that Gradle fills in, which is why build.gradle has to define it too.
    expect(manifest).toMatch(
      /<intent-filter android:autoVerify="true">[\s\S]*?android:scheme="https" android:host="\$\{shareHost\}" android:pathPrefix="\/share"/,
    );
    expect(manifest).toContain('<data android:scheme="marloft" />');
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders = \[shareHost:/);
  });

  it('keeps the stored sign-in out of backups', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    // From Android 12 on, allowBackup="false" may not stop a transfer from device to device, so
    // the extraction rules have to exclude the shared preferences as well.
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

  it.each(usage)('explains %s in Info.plist and in both languages', (key) => {
    // iOS ends an app that touches one of these protected resources without a usage text in
    // Info.plist. The pattern for the translations also refuses an empty text.
    expect(plistKeys(infoPlist)).toContain(key);
    for (const language of ['en', 'es'])
      expect(read(`ios/App/App/${language}.lproj/InfoPlist.strings`)).toMatch(new RegExp(`"${key}" = ".+";`));
  });

  it('bundles the translated usage texts', () => {
    // The project has to name the file and also list it among the resources: a translation that
    // merely lies in the folder is not copied into the app.
    expect(project).toContain('path = es.lproj/InfoPlist.strings');
    expect(project).toContain('InfoPlist.strings in Resources');
  });

  it.each([
    ['Debug', debugEntitlements],
    ['Release', releaseEntitlements],
  ])('takes pushes, Sign in with Apple and the share host as capabilities (%s)', (_name, entitlements) => {
    // An exact, ordered comparison: a capability added, removed or moved in either file fails the
    // test.
    expect(plistKeys(entitlements)).toEqual([
      'aps-environment',
      'com.apple.developer.applesignin',
      'com.apple.developer.associated-domains',
    ]);
    expect(entitlements).toContain('<string>applinks:$(SHARE_HOST)</string>');
    // Without this background mode iOS does not wake the app for a silent push.
    expect(infoPlist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
  });

  it('signs a Debug build for the development push service and a Release build for production', () => {
    // Gives undefined when the key is absent, which then fails the comparison.
    const apsEnvironment = (text: string) =>
      /<key>aps-environment<\/key>\s*<string>([^<]+)<\/string>/.exec(text)?.[1];
    // A device token belongs to one of Apple's two push environments and is not accepted by the
    // other, so each build has to be signed for the right one.
    expect(apsEnvironment(debugEntitlements)).toBe('development');
    expect(apsEnvironment(releaseEntitlements)).toBe('production');
    // The app target's two configurations, each with its own file.
    expect(targetConfiguration('Debug')).toContain('CODE_SIGN_ENTITLEMENTS = App/AppDebug.entitlements;');
    expect(targetConfiguration('Release')).toContain('CODE_SIGN_ENTITLEMENTS = App/AppRelease.entitlements;');
    expect(project).not.toContain('App/App.entitlements');
  });

  it('hands the push token to Capacitor', () => {
    // iOS hands the token to the app delegate; Capacitor's plugins learn of it only through the
    // notification the delegate posts.
    expect(appDelegate).toContain('didRegisterForRemoteNotificationsWithDeviceToken');
    expect(appDelegate).toContain('.capacitorDidRegisterForRemoteNotifications');
  });

  it('takes the app scheme and the Google sign-in scheme', () => {
    expect(infoPlist).toContain('<string>marloft</string>');
    // Google sign-in returns to the app through its reversed client ID used as a URL scheme.
    expect(infoPlist).toContain('<string>$(GOOGLE_REVERSED_CLIENT_ID)</string>');
  });
});

describe('notifications on Android', () => {
  // Built from the channel's icon name, so renaming the icon there requires a drawable of the new
  // name.
  const icon = `android/app/src/main/res/drawable/${CHAT_CHANNEL.icon}.xml`;

  it('has the small icon the notifications name, drawn white on transparent', () => {
    expect(existsSync(join(root, icon))).toBe(true);
    const drawing = read(icon);
    expect(drawing).toMatch(/^<\?xml[^>]*>\s*(<!--[\s\S]*?-->\s*)?<vector /);
    const colours = [...drawing.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
    expect(colours.length).toBeGreaterThan(0);
    // Android draws a small icon from its transparency alone, so colours would be lost. The set
    // folds repeats: three white paths still give one entry.
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
    // The app's notifications and the default for the plugin's own take the same drawable.
    expect(capacitorConfig.plugins?.['LocalNotifications']).toMatchObject({
      smallIcon: CHAT_CHANNEL.icon,
      iconColor: CHAT_CHANNEL.accentColor,
    });
  });

  it('gives pushes the messaging service shows itself the icon, the accent and the chat channel', () => {
    // Returns the second group, the content of either `resource` or `value`: the icon and colour
    // are resources, while the channel id may be a plain value. A missing entry gives undefined.
    const meta = (name: string) =>
      new RegExp(
        `<meta-data\\s+android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s+android:(resource|value)="([^"]+)"`,
      ).exec(manifest)?.[2];
    // The messaging service shows a push by itself while the app is in the background, without the
    // web layer, so these defaults decide how it looks.
    expect(meta('default_notification_icon')).toBe(`@drawable/${CHAT_CHANNEL.icon}`);
    expect(meta('default_notification_color')).toBe('@color/notification_accent');
    expect(meta('default_notification_channel_id')).toBe(CHAT_CHANNEL.id);
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      `<color name="notification_accent">${CHAT_CHANNEL.accentColor}</color>`,
    );
  });

  it('makes the same chat channel natively as the web layer does', () => {
    // Once a channel exists, Android ignores most changes from a later creation with the same id.
    // Both sides must therefore agree, whichever of them runs first.
    const channel = read('android/app/src/main/java/com/marloft/app/ChatNotificationChannel.java');
    expect(channel).toContain(`ID = "${CHAT_CHANNEL.id}"`);
    expect(channel).toContain(`NAME = "${CHAT_CHANNEL.name}"`);
    expect(channel).toContain(`DESCRIPTION = "${CHAT_CHANNEL.description}"`);
    expect(CHAT_CHANNEL.importance).toBe(5);
    expect(channel).toContain('NotificationManager.IMPORTANCE_MAX');
    expect(channel).toContain('enableLights(false)');
    expect(channel).toContain('enableVibration(true)');
  });
});

describe('Google sign-in on Android', () => {
  it('keeps the Google libraries of the authentication plugin in the build', () => {
    expect(capacitorConfig.plugins?.['FirebaseAuthentication']).toMatchObject({
      providers: expect.arrayContaining(['google.com']),
    });
    // Anchored to a whole line, so a commented-out setting does not count.
    expect(read('android/variables.gradle')).toMatch(/^\s*rgcfaIncludeGoogle = true\s*$/m);
    // The plugin reads that variable to choose between shipping the libraries and only compiling against them.
    expect(read('node_modules/@capacitor-firebase/authentication/android/build.gradle')).toContain(
      'rootProject.ext.rgcfaIncludeGoogle',
    );
  });
});

describe('the native notification channel', () => {
  // Takes the class's own methods only, so those inherited from a base class stay out of the
  // comparison.
  const methods = Object.getOwnPropertyNames(PushControlWeb.prototype).filter((m) => m !== 'constructor');
  const javaPlugin = read('android/app/src/main/java/com/marloft/app/PushControlPlugin.java');
  const swiftPlugin = read('ios/App/App/PushControlPlugin.swift');

  it('names the same methods on the web, Android and iOS', () => {
    // sort() reorders `methods` in place, and the Java and Swift comparisons below rely on that
    // order.
    expect(methods.sort()).toEqual(['enableOrDisablePushNotification', 'getFromNative']);
    expect(javaPlugin).toContain('@CapacitorPlugin(name = "PushControl")');
    const javaMethods = [...javaPlugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map(
      (m) => m[1],
    );
    expect(javaMethods.sort()).toEqual(methods);
    expect(swiftPlugin).toContain('public let jsName = "PushControl"');
    const swiftMethods = [
      ...swiftPlugin.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g),
    ].map((m) => m[1]);
    expect(swiftMethods.sort()).toEqual(methods);
    for (const method of methods)
      expect(swiftPlugin).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
  });

  it('is registered with the bridge on Android before it starts', () => {
    const activity = read('android/app/src/main/java/com/marloft/app/MainActivity.java');
    const register = activity.indexOf('registerPlugin(PushControlPlugin.class);');
    // indexOf gives -1 for a missing call, which would pass the order check below, so its presence
    // is checked first.
    expect(register).toBeGreaterThan(0);
    // The bridge is created inside super.onCreate, so a plugin registered after it would not be
    // part of that bridge.
    expect(register).toBeLessThan(activity.indexOf('super.onCreate(savedInstanceState);'));
  });

  it('is registered with the bridge on iOS by the app controller, which the storyboard and the scene use', () => {
    const controller = read('ios/App/App/MainViewController.swift');
    expect(controller).toMatch(/class MainViewController: CAPBridgeViewController/);
    expect(controller).toMatch(
      /func capacitorDidLoad\(\) \{\s*bridge\?\.registerPluginInstance\(PushControlPlugin\(\)\)/,
    );
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="MainViewController" customModule="App" customModuleProvider="target"',
    );
    // The scene creates its root controller in code, so the class named in the storyboard is not
    // enough: a plain bridge controller here would start without the plugin.
    const scene = read('ios/App/App/SceneDelegate.swift');
    expect(scene).toContain('window?.rootViewController = MainViewController()');
    expect(scene).not.toContain('CAPBridgeViewController()');
    for (const file of ['MainViewController.swift', 'PushControlPlugin.swift']) {
      // The first entry makes the file known to the project, the second has it compiled.
      expect(project).toContain(`path = ${file}; sourceTree = "<group>"`);
      expect(project).toContain(`/* ${file} in Sources */,`);
    }
  });

  it('takes over the presentation of pushes in the foreground on iOS, so that the app shows each one once', () => {
    // With an empty list the messaging plugin presents nothing in the foreground, leaving that to
    // the app.
    expect(capacitorConfig.plugins?.['FirebaseMessaging']).toEqual({ presentationOptions: [] });
    // The plugin puts itself in the router's place for push handling, so it has to pass taps on to
    // the handler that was there before.
    expect(swiftPlugin).toMatch(/router\.pushNotificationHandler = self/);
    // No system banner: every way out of the foreground handler presents nothing.
    const willPresent =
      /func willPresent\(notification: UNNotification\)[\s\S]*?\n {4}\}/.exec(swiftPlugin)?.[0] ?? '';
    // The match runs to the first closing brace indented by four spaces. A renamed or reindented
    // function gives the empty string and fails here, where the negative check below would have
    // passed on it.
    expect(willPresent).not.toBe('');
    // Exactly one line returns an empty list; together with the ban on option names below, this
    // keeps a second banner from appearing.
    expect([...willPresent.matchAll(/^\s*return \[\]$/gm)]).toHaveLength(1);
    expect(willPresent).not.toMatch(/\.(alert|banner|list|sound|badge)\b/);
    // Taps still reach the messaging plugin.
    expect(swiftPlugin).toContain('previous?.didReceive(response: response)');
  });
});
