/**
 * What Gradle, Xcode, Play and App Store Connect would refuse, read from the committed
 * projects and the installed plugins (no SDK runs here).
 */
import { describe, expect, it } from 'vitest';
import { androidMinSdk, appTargetSettings, installedPlugins, iosTargets, read } from './projects';

const variables = read('android/variables.gradle');
const gradleVar = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

describe('the app’s minimums cover every installed plugin', () => {
  const plugins = installedPlugins();

  it('finds the plugins and what each asks for', () => {
    expect(plugins.map((p) => p.name)).toEqual(expect.arrayContaining(['@capacitor/android', '@capacitor/ios', '@capacitor/inappbrowser', '@capgo/capacitor-social-login']));
    for (const p of plugins.filter((p) => p.name !== '@capacitor/ios')) expect(androidMinSdk(p), p.name).toBeGreaterThan(0);
    for (const p of plugins.filter((p) => p.name !== '@capacitor/android')) expect(iosTargets(p).length, p.name).toBeGreaterThan(0);
  });

  it('Android: minSdkVersion at least every plugin’s (the manifest merge fails below it), and a target of 35 or more (Play)', () => {
    const below = plugins.filter((p) => (androidMinSdk(p) ?? 0) > gradleVar('minSdkVersion')).map((p) => `${p.name}@${p.version} needs ${androidMinSdk(p)}`);
    expect(below).toEqual([]);
    expect(gradleVar('targetSdkVersion')).toBeGreaterThanOrEqual(35);
    expect(gradleVar('compileSdkVersion')).toBeGreaterThanOrEqual(gradleVar('targetSdkVersion'));
  });

  it('iOS: the deployment target of the project and of every configuration at least every plugin’s', () => {
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
    expect(targets.length).toBeGreaterThan(0);
    const lowest = Math.min(...targets);
    const below = plugins.flatMap((p) => iosTargets(p).filter((t) => t > lowest).map((t) => `${p.name}@${p.version} needs iOS ${t}`));
    expect(below).toEqual([]);
    // The app's Swift package is written by sync from the same setting (its major).
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`.iOS(.v${Math.floor(lowest)})`);
    expect(appTargetSettings(pbxproj)).toHaveLength(2);
  });
});
