import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// What the shells must declare beyond what `npx cap sync` writes for them.
const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ANDROID_PLUGINS = 'android/capacitor.settings.gradle';
// Backup rule resources, with how many kinds of backup each one covers.
const ANDROID_BACKUP_RULES: Record<string, number> = { backup_rules: 1, data_extraction_rules: 2 };
const IOS_INFO = 'ios/App/App/Info.plist';
const CAPACITOR_CONFIG = 'capacitor.config.ts';
const IOS_PLUGINS = 'ios/App/CapApp-SPM/Package.swift';
// The secure store's Android source, which names the preferences file that holds its encrypted values.
const SECURE_STORE_SOURCE =
  'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java';

/** Everything that is missing from the committed native projects; empty when both are complete. */
export function nativeProjectProblems(root: string): string[] {
  const read = (path: string): string => readFileSync(join(root, path), 'utf8');
  const problems: string[] = [];
  const expect = (ok: boolean, problem: string) => ok || problems.push(problem);

  const androidPlugins = read(ANDROID_PLUGINS);
  const iosPlugins = read(IOS_PLUGINS);
  for (const plugin of capacitorPlugins(root)) {
    expect(
      androidPlugins.includes(`node_modules/${plugin}/`),
      `${ANDROID_PLUGINS} lacks ${plugin}`,
    );
    expect(iosPlugins.includes(`node_modules/${plugin}"`), `${IOS_PLUGINS} lacks ${plugin}`);
  }

  const secureStoreFile = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(read(SECURE_STORE_SOURCE))?.[1];
  expect(secureStoreFile !== undefined, `${SECURE_STORE_SOURCE} no longer names its file`);

  const manifest = read(ANDROID_MANIFEST);
  for (const permission of ['INTERNET', 'CAMERA']) {
    expect(
      manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`),
      `${ANDROID_MANIFEST} lacks the ${permission} permission`,
    );
  }
  expect(
    /<uses-feature android:name="android.hardware.camera" android:required="false" \/>/.test(
      manifest,
    ),
    `${ANDROID_MANIFEST} must mark the camera as optional`,
  );
  for (const [resource, backupKinds] of Object.entries(ANDROID_BACKUP_RULES)) {
    const path = `android/app/src/main/res/xml/${resource}.xml`;
    const exclusions = read(path).split(`path="${secureStoreFile}.xml"`).length - 1;
    expect(
      exclusions === backupKinds,
      `${path} must keep ${secureStoreFile}.xml out of every backup`,
    );
    expect(manifest.includes(`"@xml/${resource}"`), `${ANDROID_MANIFEST} does not use ${path}`);
  }

  // Enabled, the native HTTP plug-in would take over `fetch`, and JSON numbers would lose their spelling.
  expect(
    !/CapacitorHttp\s*:\s*\{[^}]*enabled\s*:\s*true/.test(read(CAPACITOR_CONFIG)),
    `${CAPACITOR_CONFIG} must leave the web view its own fetch`,
  );

  const usage = /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(
    read(IOS_INFO),
  )?.[1];
  expect(
    usage !== undefined && /^[\x20-\x7e]{20,}$/.test(usage),
    `${IOS_INFO} needs a German camera usage text in ASCII`,
  );
  return problems;
}

/** The dependencies that bring native code of a Capacitor plug-in. */
function capacitorPlugins(root: string): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {}).filter((name) => {
    const dependency = JSON.parse(
      readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
    ) as { capacitor?: { android?: unknown; ios?: unknown } };
    return dependency.capacitor?.android !== undefined || dependency.capacitor?.ios !== undefined;
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = nativeProjectProblems(process.cwd());
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log(
    'Both native projects list every plug-in, the permissions and the usage text, and keep the web view its own fetch.',
  );
}
