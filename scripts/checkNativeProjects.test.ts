/*
 * Runs the native project check against the committed project, which must yield no problem, and
 * then against temporary copies that each have one declaration broken. Every table row names a
 * file, an edit to its text and the message expected; projectWith builds the copy and the hook
 * after each test deletes it. The committed files are only read.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nativeProjectProblems } from './checkNativeProjects';

/**
 * Resolved from the working directory, so the tests have to be started in the project's root.
 */
const ROOT = resolve('.');
/**
 * Every file the check reads outside node_modules. One missing here would make the check throw on
 * the copy instead of reporting a problem.
 */
const COPIED = [
  'package.json',
  'capacitor.config.ts',
  'android/capacitor.settings.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/backup_rules.xml',
  'android/app/src/main/res/xml/data_extraction_rules.xml',
  'ios/App/App/Info.plist',
  'ios/App/CapApp-SPM/Package.swift',
];

/**
 * Shared with the clean-up hook, which can remove one copy per test; a second projectWith call in
 * the same test would leave the first behind.
 */
let copy: string | undefined;

/** A copy of the project's native declarations with one file changed. */
function projectWith(path: string, change: (text: string) => string): string {
  copy = mkdtempSync(join(tmpdir(), 'quellmar-native-'));
  for (const file of COPIED) cpSync(join(ROOT, file), join(copy, file), { recursive: true });
  // The check reads each dependency's package.json and the secure store's source from here; a link
  // spares copying the whole tree.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  writeFileSync(join(copy, path), change(readFileSync(join(copy, path), 'utf8')));
  return copy;
}

afterEach(() => {
  // Removes the link to node_modules itself and does not follow it, so the real packages stay.
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});

describe('the native project check', () => {
  it('finds nothing missing in the committed projects', () => {
    // The cases below rest on this: a problem already present here would turn up in their results
    // too.
    expect(nativeProjectProblems(ROOT)).toEqual([]);
  });

  it.each([
    [
      'a plug-in the Android project does not include',
      'android/capacitor.settings.gradle',
      (text: string) => text.replace(/include ':capacitor-haptics'[^\n]*\n[^\n]*\n/, ''),
      'android/capacitor.settings.gradle lacks @capacitor/haptics',
    ],
    [
      'a plug-in the iOS package does not depend on',
      'ios/App/CapApp-SPM/Package.swift',
      (text: string) => text.replaceAll('node_modules/@aparajita/capacitor-secure-storage', 'x'),
      'ios/App/CapApp-SPM/Package.swift lacks @aparajita/capacitor-secure-storage',
    ],
    [
      'the camera permission',
      'android/app/src/main/AndroidManifest.xml',
      (text: string) => text.replace('android.permission.CAMERA', 'android.permission.NONE'),
      'android/app/src/main/AndroidManifest.xml lacks the CAMERA permission',
    ],
    [
      'a camera that is required',
      'android/app/src/main/AndroidManifest.xml',
      (text: string) => text.replace('android:required="false"', 'android:required="true"'),
      'android/app/src/main/AndroidManifest.xml must mark the camera as optional',
    ],
    [
      'a device transfer that takes the secure store along',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      (text: string) => text.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      'android/app/src/main/res/xml/data_extraction_rules.xml must keep WSSecureStorageSharedPreferences.xml out of every backup',
    ],
    [
      'a backup rule for a file the secure store does not write',
      'android/app/src/main/res/xml/backup_rules.xml',
      (text: string) => text.replace('WSSecureStorageSharedPreferences.xml', 'cap_sec.xml'),
      'android/app/src/main/res/xml/backup_rules.xml must keep WSSecureStorageSharedPreferences.xml out of every backup',
    ],
    [
      'the camera usage text',
      'ios/App/App/Info.plist',
      (text: string) => text.replace('NSCameraUsageDescription', 'NSOther'),
      'ios/App/App/Info.plist needs a German camera usage text in ASCII',
    ],
    [
      'native HTTP that takes over fetch',
      'capacitor.config.ts',
      (text: string) =>
        text.replace('plugins: {', 'plugins: {\n    CapacitorHttp: { enabled: true },'),
      'capacitor.config.ts must leave the web view its own fetch',
    ],
  ])('reports %s', (_case, path, change, problem) => {
    // Compares the whole list, so an edit must cause its own problem and no other. An edit whose
    // pattern no longer matches leaves the file unchanged, gives an empty list and fails here.
    expect(nativeProjectProblems(projectWith(path, change))).toEqual([problem]);
  });
});
