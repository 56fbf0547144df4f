import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// What the shells must declare beyond what `npx cap sync` writes for them.
const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ANDROID_PLUGINS = 'android/capacitor.settings.gradle';
const ANDROID_BACKUP_RULES = [
  'android/app/src/main/res/xml/backup_rules.xml',
  'android/app/src/main/res/xml/data_extraction_rules.xml',
];
const IOS_INFO = 'ios/App/App/Info.plist';
const IOS_PLUGINS = 'ios/App/CapApp-SPM/Package.swift';
// The file in which the secure store keeps its encrypted values on Android.
const SECURE_STORE_FILE = 'cap_sec.xml';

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
  for (const rules of ANDROID_BACKUP_RULES) {
    const text = read(rules);
    const excluded = text.match(new RegExp(`path="${SECURE_STORE_FILE}"`, 'g'))?.length ?? 0;
    const sections = rules.endsWith('data_extraction_rules.xml') ? 2 : 1;
    expect(excluded === sections, `${rules} must keep ${SECURE_STORE_FILE} out of every backup`);
    expect(
      manifest.includes(`@xml/${rules.split('/').pop()!.replace('.xml', '')}`),
      `${ANDROID_MANIFEST} does not use ${rules}`,
    );
  }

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
  console.log('Both native projects list every plug-in, the permissions and the usage text.');
}
