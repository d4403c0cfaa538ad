/**
 * What Gradle, Xcode, Play and App Store Connect would refuse, read from the committed
 * projects and the installed plugins (no SDK runs here).
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../../src/pageNames';
import { createNativeSignIn } from '../../src/platform/auth/native';
import { NOTIFICATION_CHANNEL } from '../../src/platform/push/native';
import { fakeSocialLogin } from '../../src/testing/socialLogin';
import { androidMinSdk, appTargetSettings, elements, files, installedPlugins, iosTargets, parsePlist, plistFile, read, ROOT, type Plist } from './projects';

const variables = read('android/variables.gradle');
/**
 * Takes the digits after `name =`, so `targetSdkVersion = 35` gives 35. A missing target or
 * compile version gives NaN, which fails the comparisons made with it below.
 */
const gradleVar = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

describe('the app’s minimums cover every installed plugin', () => {
  const plugins = installedPlugins();

  it('finds the plugins and what each asks for', () => {
    expect(plugins.map((p) => p.name)).toEqual(expect.arrayContaining(['@capacitor/android', '@capacitor/ios', '@capacitor/inappbrowser', '@capgo/capacitor-social-login']));
    // Each platform package is left out of the other system's check. The rest must give a number,
    // because the next test counts an unreadable minimum as 0, which would pass there unnoticed.
    for (const p of plugins.filter((p) => p.name !== '@capacitor/ios')) expect(androidMinSdk(p), p.name).toBeGreaterThan(0);
    for (const p of plugins.filter((p) => p.name !== '@capacitor/android')) expect(iosTargets(p).length, p.name).toBeGreaterThan(0);
  });

  it('Android: minSdkVersion at least every plugin’s (the manifest merge fails below it), and a target of 35 or more (Play)', () => {
    // Offenders become text, so a failure names the plugin and its minimum. With a minSdkVersion
    // of 24, a plugin asking for 24 passes and one asking for 26 is listed.
    const below = plugins.filter((p) => (androidMinSdk(p) ?? 0) > gradleVar('minSdkVersion')).map((p) => `${p.name}@${p.version} needs ${androidMinSdk(p)}`);
    expect(below).toEqual([]);
    expect(gradleVar('targetSdkVersion')).toBeGreaterThanOrEqual(35);
    expect(gradleVar('compileSdkVersion')).toBeGreaterThanOrEqual(gradleVar('targetSdkVersion'));
  });

  it('iOS: the deployment target of the project and of every configuration at least every plugin’s', () => {
    // The setting is repeated for each build configuration, so all matches are collected, not the
    // first alone.
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
    // Must hold before the minimum is taken: Math.min of an empty list is Infinity, which no
    // plugin's target exceeds, and the check would pass without having compared anything.
    expect(targets.length).toBeGreaterThan(0);
    const lowest = Math.min(...targets);
    // Comparing with the lowest covers the other configurations too. With 15.0 and 16.0 in the
    // project, a plugin that needs 15.5 is listed although one configuration would satisfy it.
    const below = plugins.flatMap((p) => iosTargets(p).filter((t) => t > lowest).map((t) => `${p.name}@${p.version} needs iOS ${t}`));
    expect(below).toEqual([]);
    // The app's Swift package is written by sync from the same setting (its major).
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`.iOS(.v${Math.floor(lowest)})`);
    // The entitlements test further down loops over these settings; the count here shows that its
    // loop has something to check.
    expect(appTargetSettings(pbxproj)).toHaveLength(2);
  });
});

describe('what the plugins need from MainActivity for the calls the app makes', () => {
  const mainActivity = read('android/app/src/main/java/app/velmora/mobile/MainActivity.java');
  // Reduces the implements list to simple names: `a.b.First, Second` gives First and Second. A
  // class without the clause gives an empty text, whose single empty entry the filter drops.
  const implemented = (/class MainActivity extends \w+(?:\s+implements\s+([\w\s,.]+))?\s*\{/.exec(mainActivity)?.[1] ?? '').split(',').map((s) => s.trim().split('.').pop()).filter(Boolean);

  it('Google sign-in on Android: the plugin refuses scopes and the offline mode without its interface, and the app’s call passes', async () => {
    const provider = read('node_modules/@capgo/capacitor-social-login/android/src/main/java/ee/forgr/capacitor/social/login/GoogleProvider.java');
    // What the fake models, as the installed plugin's source says it.
    expect(provider).toMatch(/scopesArray != null\) \{\s*if \(!\(this\.activity instanceof ModifiedMainActivityForSocialLoginPlugin\)\)/);
    expect(provider).toMatch(/GoogleProviderLoginType\.OFFLINE && !\(this\.activity instanceof ModifiedMainActivityForSocialLoginPlugin\)/);
    // The fake is told what the committed MainActivity implements, so taking the interface out of
    // the Java class changes the outcome of the sign-in below.
    const fake = fakeSocialLogin({ platform: 'android', answer: { idToken: 'google-id-token' }, modifiedMainActivity: implemented.includes('ModifiedMainActivityForSocialLoginPlugin') });
    const signIn = createNativeSignIn({ plugin: fake.plugin, platform: () => 'android', iosClientId: () => '', webClientId: () => 'web-client' });
    await expect(signIn.google('web-client')).resolves.toBe('google-id-token');
    // Has to follow the sign-in: the fake remembers whether Google is signed in, and the check
    // after it shows that signing out reached the plugin.
    await signIn.signOutOfProvider();
    expect(fake.googleSignedIn()).toBe(false);
  });
});

describe('the Android manifest', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Looks entries up by name, whether they carry a plain value (the channel id) or a resource
  // reference (the icon and the colour).
  const metaData = Object.fromEntries(elements(manifest, 'meta-data').map((m) => [m.attrs['android:name'], m.attrs['android:value'] ?? m.attrs['android:resource']]));
  const resource = (ref: string) => {
    const [, type, name] = /^@(\w+)\/(\w+)$/.exec(ref) ?? [];
    return files(join(ROOT, 'android/app/src/main/res')).filter((f) => new RegExp(`[/\\\\]${type}(-[\\w-]+)?[/\\\\]${name}\\.(xml|png|webp)$`).test(f));
  };

  it('asks for what the app uses: the network and, on Android 13 and later, notifications', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => p.attrs['android:name']);
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']));
  });

  it('names the channel the app creates as the default one, and a one-colour small icon that exists', () => {
    // Compared with the constant the app itself uses, so an id changed on one side alone fails
    // here.
    expect(metaData['com.google.firebase.messaging.default_notification_channel_id']).toBe(NOTIFICATION_CHANNEL.id);
    expect(NOTIFICATION_CHANNEL.name).toBe('Novidades');
    // A missing entry becomes an empty reference, which finds no file and fails at the length
    // check instead of throwing.
    const icons = resource(metaData['com.google.firebase.messaging.default_notification_icon'] ?? '');
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) {
      // A vector whose every colour is white (or transparent): the status bar shows its shape only.
      expect(icon).toMatch(/\.xml$/);
      const colours = [...readFileSync(icon, 'utf8').replace(/<!--[\s\S]*?-->/g, '').matchAll(/android:(?:fillColor|strokeColor|tint)="([^"]+)"/g)].map((m) => m[1].toUpperCase());
      expect(colours.length).toBeGreaterThan(0);
      // Android writes alpha first: `#00` and six more digits is fully transparent whatever the
      // colour, while `#80FFFFFF`, a half-transparent white, is refused.
      for (const c of colours) expect(c, icon).toMatch(/^#(FFF|FFFFFF|FFFFFFFF|00\w{6})$/);
    }
    // Follows the reference to its definition, which must be six hex digits without alpha.
    const colour = /^@color\/(\w+)$/.exec(metaData['com.google.firebase.messaging.default_notification_color'] ?? '')?.[1];
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(new RegExp(`<color name="${colour}">#[0-9A-Fa-f]{6}</color>`));
  });
});

/** Required-reason APIs (App Store Connect's list) by what a Swift or Objective-C source names. */
const REQUIRED_REASON: [RegExp, string][] = [
  [/\bUserDefaults\b|\bNSUserDefaults\b/, 'NSPrivacyAccessedAPICategoryUserDefaults'],
  [/\b(creationDate|modificationDate|contentModificationDate|fileModificationDate|creationDateKey|contentModificationDateKey|getattrlist|fstatat?|lstat)\b/, 'NSPrivacyAccessedAPICategoryFileTimestamp'],
  [/\b(systemUptime|mach_absolute_time)\b/, 'NSPrivacyAccessedAPICategorySystemBootTime'],
  [/\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|statv?fs)\b/, 'NSPrivacyAccessedAPICategoryDiskSpace'],
  [/\bactiveInputModes\b/, 'NSPrivacyAccessedAPICategoryActiveKeyboards'],
];

describe('the iOS privacy manifest (App Store Connect refuses an upload without it, ITMS-91053)', () => {
  const manifest = plistFile('ios/App/App/PrivacyInfo.xcprivacy');

  it('declares every required-reason API the app and its plugins use, each with a reason, and no tracking', () => {
    const sources = [
      ...installedPlugins().flatMap((p) => files(join(p.dir, 'ios'))),
      ...files(join(ROOT, 'ios/App/App')),
    ].filter((f) => /\.(swift|m|mm)$/.test(f));
    // One source file naming one API is enough for its category. The search is over plain text, so
    // a mention in a source comment counts as use as well.
    const used = new Set(REQUIRED_REASON.filter(([re]) => sources.some((f) => re.test(readFileSync(f, 'utf8')))).map(([, category]) => category));
    // And whatever a plugin's own manifest declares.
    for (const p of installedPlugins()) {
      for (const f of files(p.dir).filter((f) => f.endsWith('PrivacyInfo.xcprivacy'))) {
        // A plugin manifest without the list adds nothing, and the set keeps a category found both
        // in sources and in a manifest once.
        for (const a of (parsePlist(readFileSync(f, 'utf8')) as { NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType: string }[] }).NSPrivacyAccessedAPITypes ?? []) used.add(a.NSPrivacyAccessedAPIType);
      }
    }
    // Guards the comparison below: a search that found nothing would agree with a manifest that
    // declares nothing.
    expect(used).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    const declared = manifest.NSPrivacyAccessedAPITypes as { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
    // Holds in both directions: a category used but not declared fails, and so does one declared
    // but no longer used. The declared side is not reduced to a set, so a category entered twice
    // fails as well.
    expect(declared.map((d) => d.NSPrivacyAccessedAPIType).sort()).toEqual([...used].sort());
    for (const d of declared) {
      expect(d.NSPrivacyAccessedAPITypeReasons.length, d.NSPrivacyAccessedAPIType).toBeGreaterThan(0);
      // The form of a reason code: four upper-case hex digits, a dot and one digit, as in CA92.1.
      for (const r of d.NSPrivacyAccessedAPITypeReasons) expect(r).toMatch(/^[0-9A-F]{4}\.\d$/);
    }
    expect(declared.find((d) => d.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults')?.NSPrivacyAccessedAPITypeReasons).toEqual(['CA92.1']);
    expect([manifest.NSPrivacyTracking, manifest.NSPrivacyTrackingDomains]).toEqual([false, []]);
  });

  it('declares the data the app sends: the account, the device id for push and analytics, the screens seen; none for tracking', () => {
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, Plist>[];
    // Further data types may be declared; they then go through the same checks in the loop below.
    expect(collected.map((c) => c.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining(['NSPrivacyCollectedDataTypeEmailAddress', 'NSPrivacyCollectedDataTypeName', 'NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypeProductInteraction']),
    );
    for (const c of collected) {
      // The exact set of keys, sorted because their order in the file is free. An entry that
      // leaves out whether the data is linked to the user fails here.
      expect(Object.keys(c).sort()).toEqual(['NSPrivacyCollectedDataType', 'NSPrivacyCollectedDataTypeLinked', 'NSPrivacyCollectedDataTypePurposes', 'NSPrivacyCollectedDataTypeTracking']);
      expect(c.NSPrivacyCollectedDataTypeTracking).toBe(false);
      expect((c.NSPrivacyCollectedDataTypePurposes as string[]).length).toBeGreaterThan(0);
    }
  });

  it('is in the App target’s resources', () => {
    // Follows the ids through the project file: the file reference, the build file that points to
    // it, the resources phase that lists the build file, and the target that runs the phase. A
    // break at any step would leave the manifest out of the built app.
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(pbxproj)?.[1];
    expect(ref).toBeDefined();
    // The id just found is part of the pattern, so a build file pointing to another reference of
    // the same name doesn't count.
    const buildFile = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(pbxproj)?.[1];
    expect(buildFile).toBeDefined();
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    expect(resources).toContain(buildFile);
    // The phase is the App target's.
    const phaseId = /(\w{24}) \/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;/.exec(pbxproj)?.[1];
    // The name at the end of the pattern ties the captured list of phases to the App target.
    expect(/isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);[\s\S]*?name = App;/.exec(pbxproj)?.[1]).toContain(phaseId);
  });
});

describe('app links reach the app, and only the addresses it handles', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Filters for other actions, such as the launcher's, fall away here.
  const viewFilters = elements(manifest, 'intent-filter')
    .filter((f) => f.inner.includes('android.intent.action.VIEW'))
    .map((f) => ({ autoVerify: f.attrs['android:autoVerify'] === 'true', data: elements(f.inner, 'data').map((d) => d.attrs) }));
  /** Whether an https address of the app links' host opens the app (the filter's data combine). */
  const opensApp = (path: string) =>
    viewFilters.some((f) => {
      const paths = f.data.filter((d) => d['android:path'] || d['android:pathPrefix'] || d['android:pathPattern']);
      if (f.data.some((d) => d['android:pathPattern'])) return true; // a pattern: too broad to judge here
      // A filter without any path takes every address of its host. Otherwise `path` must be equal
      // and `pathPrefix` need only begin the address: the prefix /mail/ would open /mail/valid.
      return paths.length === 0 || paths.some((d) => d['android:path'] === path || (d['android:pathPrefix'] !== undefined && path.startsWith(d['android:pathPrefix'])));
    });

  it('Android: one verified https filter on the app links’ host, for the continue address and the pages alone', () => {
    // With a single filter, what is checked on it below is also all that opensApp judges by.
    expect(viewFilters).toHaveLength(1);
    const [filter] = viewFilters;
    expect(filter.autoVerify).toBe(true);
    // Android combines the data elements of a filter, so a second scheme or host, even in an
    // element of its own, would apply to every path listed.
    expect(filter.data.flatMap((d) => (d['android:scheme'] ? [d['android:scheme']] : []))).toEqual(['https']);
    // Plain quotes, so this is the literal placeholder and not a template: Gradle fills it in at
    // build time from the manifestPlaceholders checked at the end of this test.
    expect(filter.data.flatMap((d) => (d['android:host'] ? [d['android:host']] : []))).toEqual(['${appLinkHost}']);
    // Keeps the addresses that do not open the app, so a failure lists the pages the manifest
    // lacks.
    expect(['/mail/valid', ...PAGES.map((p) => `/${p}.html`)].filter((p) => !opensApp(p))).toEqual([]);
    // The authentication service's action pages (the verification code applied, a password reset) stay in the browser.
    expect(['/auth/action', '/auth/action.html', '/', '/dev/'].filter(opensApp)).toEqual([]);
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders = \[appLinkHost: \(synced\.appLinkHost \?:/);
  });

  it('iOS: associated domains on the same host, push and Sign in with Apple in the entitlements the target signs with', () => {
    const settings = appTargetSettings(pbxproj);
    for (const s of settings) {
      expect(s.CODE_SIGN_ENTITLEMENTS).toBe('App/App.entitlements');
      expect(s.APP_LINK_HOST).toMatch(/^[a-z0-9.-]+\.[a-z]{2,}$/);
    }
    const entitlements = plistFile('ios/App/App/App.entitlements');
    expect(entitlements['aps-environment']).toMatch(/^(development|production)$/);
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default']);
    // Xcode puts in the target's APP_LINK_HOST, which the loop above requires to be a written-out
    // host in lower case.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(APP_LINK_HOST)']);
    const info = plistFile('ios/App/App/Info.plist');
    expect(info.UIBackgroundModes).toContain('remote-notification');
    // Both versions come from the build settings; a number typed into Info.plist would no longer
    // follow them.
    expect([info.CFBundleShortVersionString, info.CFBundleVersion]).toEqual(['$(MARKETING_VERSION)', '$(CURRENT_PROJECT_VERSION)']);
  });

  it('iOS: the Google client id set for the build has its reversed form as a URL type (the SDK stops the app without it)', async () => {
    const { buildSetting } = await import('../../capacitor.config');
    const clientId = buildSetting('VITE_GOOGLE_IOS_CLIENT_ID');
    // An Info.plist without URL types, or a type without schemes, adds nothing instead of
    // throwing.
    const schemes = ((plistFile('ios/App/App/Info.plist').CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap((t) => t.CFBundleURLSchemes ?? []);
    if (clientId === '') {
      // With no client id set, a Google scheme left over from another build setting fails too.
      expect(schemes.filter((s) => s.startsWith('com.googleusercontent.apps.'))).toEqual([]);
    } else {
      // Reversed part by part: `12-ab.apps.googleusercontent.com` becomes
      // `com.googleusercontent.apps.12-ab`.
      expect(schemes).toContain(clientId.split('.').reverse().join('.'));
    }
  });
});

describe('the session stays on the device', () => {
  it('Android: no backup, no cloud backup and no device transfer of the app’s preferences and storage', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const [application] = elements(manifest, 'application');
    expect(application.attrs['android:allowBackup']).toBe('false');
    const rules = read(`android/app/src/main/res/xml/${application.attrs['android:dataExtractionRules'].replace('@xml/', '')}.xml`);
    // Both sections are needed beside allowBackup: from Android 12 on, that attribute alone
    // doesn't stop transfers between devices on some makers' phones, and a rule in one section has
    // no effect in the other.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [part] = elements(rules, section);
      // Without an include, Android takes every domain by default, so the excludes have to name
      // each one; the path `.` stands for the domain's whole directory.
      expect(elements(part.inner, 'include'), section).toEqual([]);
      const excluded = elements(part.inner, 'exclude').map((e) => `${e.attrs.domain}:${e.attrs.path}`);
      expect(excluded, section).toEqual(expect.arrayContaining(['sharedpref:.', 'root:.', 'file:.', 'database:.']));
    }
  });
});

describe('the release build', () => {
  const gradle = read('android/app/build.gradle');
  // The block ends at the first closing brace indented by exactly eight spaces, so nested blocks
  // stay inside it. The match depends on the file's indentation; if it fails, the text is empty
  // and the checks on it fail.
  const release = /buildTypes \{\s*release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  // Drops comments, so a rule that is commented out doesn't count as kept.
  const rules = read('android/app/proguard-rules.pro').replace(/#.*$/gm, '');
  /** Whether a -keep rule of the app names the class (by its name, or its package with `.**`). */
  const kept = (cls: string) =>
    [...rules.matchAll(/-keep class ([\w.*$]+)/g)].some(([, pattern]) => pattern === cls || (pattern.endsWith('.**') && cls.startsWith(pattern.slice(0, -2))));

  it('is shrunk by R8 and signed from keystore.properties, which git ignores with every keystore', () => {
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toMatch(/proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/);
    expect(release).toMatch(/signingConfig signingConfigs\.release/);
    expect(gradle).toMatch(/rootProject\.file\('keystore\.properties'\)/);
    // Git prints back each path that is ignored, so four paths in must give four lines out. With
    // --no-index the ignore rules alone decide, even for a file already tracked.
    const ignored = spawnSync('git', ['check-ignore', '--no-index', 'android/keystore.properties', 'android/upload.jks', 'android/app/release.keystore', 'android/app/google-services.json'], { cwd: ROOT, encoding: 'utf8' });
    // The error is set when git can't be started; this check is then passed over, and the one
    // below still runs.
    if (!ignored.error) expect(ignored.stdout.trim().split('\n')).toHaveLength(4);
    expect(files(join(ROOT, 'android')).filter((f) => /\.(jks|keystore)$|keystore\.properties$/.test(f))).toEqual([]);
  });

  it('keeps every class the social-login plugin looks up by name for the providers that are on, and the bridge’s interface', async () => {
    const checker = read('node_modules/@capgo/capacitor-social-login/android/src/main/java/ee/forgr/capacitor/social/login/helpers/DependencyAvailabilityChecker.java');
    const config = (await import('../../capacitor.config')).default;
    const providers = (config.plugins?.SocialLogin as { providers: Record<string, boolean> }).providers;
    const lookedUp = Object.entries(providers)
      .filter(([, on]) => on)
      .flatMap(([name]) => {
        // Builds the name of the plugin's own check from the provider's key: `google` leads to
        // `isGoogleAvailable()`. The body runs to the closing brace indented by four spaces.
        const body = new RegExp(`is${name[0].toUpperCase()}${name.slice(1)}Available\\(\\) \\{([\\s\\S]*?)\\n {4}\\}`).exec(checker)?.[1] ?? '';
        // Picks the quoted texts shaped like a full class name, with lower-case package parts and
        // a capital at the class; log messages and other texts don't fit.
        return [...body.matchAll(/"((?:[a-z]\w*\.)+[A-Z]\w*)"/g)].map((m) => m[1]);
      });
    // Shows that the patterns still read the installed plugin: with nothing found, the check below
    // would pass over an empty list.
    expect(lookedUp).toEqual(expect.arrayContaining(['com.google.android.libraries.identity.googleid.GoogleIdTokenCredential']));
    // R8 may rename or remove a class that is reached only through its name in a text, and the
    // lookup would then fail in the release build alone. For a rule on `a.b.**` the final dot is
    // kept in the comparison, so it covers `a.b.C` but not `a.bc.D`.
    expect(lookedUp.filter((c) => !kept(c))).toEqual([]);
    expect(rules).toMatch(/@android\.webkit\.JavascriptInterface <methods>;/);
    expect(kept('androidx.credentials.playservices.HiddenActivity')).toBe(true);
  });

  it('its instrumented tests expect the app’s own package', () => {
    const tests = files(join(ROOT, 'android/app/src/androidTest'));
    // Without a test file the loop below would check nothing.
    expect(tests.length).toBeGreaterThan(0);
    for (const t of tests) {
      for (const m of readFileSync(t, 'utf8').matchAll(/assertEquals\("([\w.]+)", \w+\.getPackageName\(\)\)/g)) expect(m[1], t).toBe('app.velmora.mobile');
    }
    expect(gradle).toMatch(/applicationId "app\.velmora\.mobile"/);
  });
});

describe('the keyboard and the launch', () => {
  it('the keyboard takes room from the web view on both systems, also behind Android 15’s system bars', async () => {
    const config = (await import('../../capacitor.config')).default;
    expect(config.plugins?.Keyboard).toMatchObject({ resize: 'native', resizeOnFullScreen: true });
    // A setting that is absent fails as well, since undefined is not in the list.
    expect(['auto', 'force']).toContain(config.android?.adjustMarginsForEdgeToEdge);
    // What the installed plugin does with it: the resize also where the app is drawn edge to edge.
    const keyboard = read('node_modules/@capacitor/keyboard/android/src/main/java/com/capacitorjs/plugins/keyboard/Keyboard.java');
    expect(keyboard).toMatch(/if \(resizeOnFullScreen\) \{\s*possiblyResizeChildOfContent/);
    expect(keyboard).toMatch(/shouldApplyEdgeToEdgeAdjustments\(\)/);
    const [activity] = elements(read('android/app/src/main/AndroidManifest.xml'), 'activity');
    // The window is made smaller by the keyboard, not pushed up behind it.
    expect(activity.attrs['android:windowSoftInputMode']).toBe('adjustResize');
  });

  it('the launch image stays until the app hides it, at most the fallback time, in the light and the dark colour', async () => {
    const config = (await import('../../capacitor.config')).default;
    const { SPLASH_FALLBACK_MS } = await import('../../src/platform/splash/native');
    // The plugin hides the image by itself once the duration is over, so an app that never gets to
    // hide it doesn't stay covered. The shared constant keeps this time equal to the app's own.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: true, launchShowDuration: SPLASH_FALLBACK_MS });
    const styles = read('android/app/src/main/res/values/styles.xml');
    const launch = /<style name="AppTheme\.NoActionBarLaunch" parent="Theme\.SplashScreen">([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    // The theme the activity changes to after the launch; without it the activity would keep the
    // splash theme.
    expect(launch).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>');
    // The same name is defined in two folders, and Android takes the one in values-night when the
    // system is dark. The pattern ignores case, but the comparison below wants upper-case digits.
    const colour = (dir: string) => /<color name="splash_background">(#[0-9A-F]{6})<\/color>/i.exec(read(`android/app/src/main/res/${dir}/colors.xml`))?.[1];
    expect([colour('values'), colour('values-night')]).toEqual(['#F6F8FA', '#1B2430']);
    const splash = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')) as { images: { appearances?: { value: string }[] }[] };
    // An image without appearances serves the light mode; at least one must be marked dark, or iOS
    // would show the light one in both.
    expect(splash.images.some((i) => i.appearances?.some((a) => a.value === 'dark'))).toBe(true);
    expect(read('ios/App/App/Base.lproj/LaunchScreen.storyboard')).toContain('image="Splash"');
  });
});
