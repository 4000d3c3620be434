// Generates the Android and iOS projects from the app's config in a throwaway copy and checks what
// a store build needs reached them: push (Firebase file, channels, entitlements), exact alarms, only
// the permissions used, purpose strings in every language, icons, splash, backups. No phone build
// runs here.
//
// `node scripts/prebuildCheck.mjs` checks with stand-in settings; `--own-settings` with the build
// settings of the environment, as a person does before a store build.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, run } from './lib.mjs';

const CHECK_SETTINGS = {
  EAS_PROJECT_ID: '00000000-0000-0000-0000-000000000000',
  GOOGLE_SERVICES_JSON: path.join(root, 'scripts', 'fixtures', 'google-services.check.json'),
  GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.000-check',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890',
  FACEBOOK_CLIENT_TOKEN: 'check-token',
};
const BUILD_SETTINGS = Object.keys(CHECK_SETTINGS);

/** What makes a build that cannot work as the settings promise; empty when none. */
export function settingsProblems(settings) {
  const problems = [];
  if (settings.EAS_PROJECT_ID && !settings.GOOGLE_SERVICES_JSON) {
    problems.push(
      'push is on (EAS_PROJECT_ID) but GOOGLE_SERVICES_JSON is unset: Android phones would get no push token',
    );
  }
  return problems;
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const LANGUAGES = ['en', 'de', 'es', 'pl'];

const read = (dir, file) => {
  try {
    return readFileSync(path.join(dir, file), 'utf8');
  } catch {
    return '';
  }
};
const contains = (file, text) => [`${file} holds ${text}`, (dir) => read(dir, file).includes(text)];
const lacks = (file, text) => [`${file} lacks ${text}`, (dir) => !read(dir, file).includes(text)];
const hasFile = (folder, pattern) => [
  `${folder} holds ${pattern}`,
  (dir) => {
    try {
      return readdirSync(path.join(dir, folder)).some((name) => pattern.test(name));
    } catch {
      return false;
    }
  },
];
/** A blocked permission may stay in the manifest only as a removal for the merger. */
const blocked = (permission) => [
  `${MANIFEST} blocks ${permission}`,
  (dir) => {
    const lines = read(dir, MANIFEST)
      .split('\n')
      .filter((line) => line.includes(`"${permission}"`));
    return lines.length > 0 && lines.every((line) => line.includes('tools:node="remove"'));
  },
];

function expectations() {
  const purpose = Object.fromEntries(
    LANGUAGES.map((l) => [
      l,
      JSON.parse(readFileSync(path.join(root, 'mobile/store/purposeStrings', `${l}.json`), 'utf8')),
    ]),
  );
  return [
    contains(MANIFEST, 'android.permission.CAMERA'),
    contains(MANIFEST, 'android.permission.SCHEDULE_EXACT_ALARM'),
    ...BLOCKED.map(blocked),
    contains(MANIFEST, 'expo.modules.notifications.default_notification_color'),
    contains(MANIFEST, 'expo.modules.notifications.default_notification_icon'),
    contains(MANIFEST, 'messaging.default_notification_channel_id" android:value="changes"'),
    hasFile(`${RES}/raw`, /^timer_done\.wav$/),
    contains('android/app/google-services.json', '"project_info"'),
    contains('android/build.gradle', 'com.google.gms:google-services'),
    contains('android/app/build.gradle', 'com.google.gms.google-services'),
    contains(MANIFEST, '@xml/secure_store_backup_rules'),
    contains(MANIFEST, '@xml/secure_store_data_extraction_rules'),
    hasFile(`${RES}/mipmap-anydpi-v26`, /^ic_launcher\.xml$/),
    hasFile(`${RES}/mipmap-xxxhdpi`, /^ic_launcher_foreground\./),
    hasFile(`${RES}/drawable-xxxhdpi`, /^splashscreen_logo\./),
    contains(MANIFEST, 'com.facebook.sdk.ApplicationId'),
    contains(`${RES}/values/strings.xml`, '1234567890'),
    contains('ios/Corvana/Info.plist', 'com.googleusercontent.apps.000-check'),
    contains('ios/Corvana/Info.plist', 'fb1234567890'),
    contains('ios/Corvana/Info.plist', purpose.en.NSCameraUsageDescription),
    contains('ios/Corvana/Info.plist', purpose.en.NSPhotoLibraryAddUsageDescription),
    lacks('ios/Corvana/Info.plist', 'NSMicrophoneUsageDescription'),
    ...LANGUAGES.map((l) =>
      contains(
        `ios/Corvana/Supporting/${l}.lproj/InfoPlist.strings`,
        purpose[l].NSCameraUsageDescription,
      ),
    ),
    hasFile('ios/Corvana/Images.xcassets/AppIcon.appiconset', /\.png$/),
    contains('ios/Corvana/Corvana.entitlements', 'com.apple.developer.applesignin'),
    contains('ios/Corvana/Corvana.entitlements', 'aps-environment'),
  ];
}

async function check() {
  const own = process.argv.includes('--own-settings');
  const settings = own
    ? Object.fromEntries(
        BUILD_SETTINGS.filter((k) => process.env[k]).map((k) => [k, process.env[k]]),
      )
    : CHECK_SETTINGS;
  const problems = settingsProblems(settings);
  // The rule itself, so that a change that loosens it fails here.
  if (settingsProblems({ ...CHECK_SETTINGS, GOOGLE_SERVICES_JSON: '' }).length === 0) {
    problems.push('push without GOOGLE_SERVICES_JSON was not refused');
  }
  if (problems.length > 0) {
    for (const problem of problems) console.log(problem);
    return false;
  }
  const env = { CI: '1', EXPO_OFFLINE: '1', ...settings };
  if (settings.GOOGLE_SERVICES_JSON) {
    env.GOOGLE_SERVICES_JSON = path.resolve(settings.GOOGLE_SERVICES_JSON);
  }
  // Inside the repository, so that the copy resolves the installed packages.
  const work = mkdtempSync(path.join(root, '.prebuild-check-'));
  const copy = path.join(work, 'mobile');
  try {
    cpSync(path.join(root, 'mobile'), copy, {
      recursive: true,
      filter: (source) => !/[/\\](node_modules|dist|android|ios|\.expo)$/.test(source),
    });
    const { code, output } = await run(
      'npx',
      ['expo', 'prebuild', '--no-install', '--platform', 'all'],
      { cwd: copy, env, quiet: true },
    );
    if (code !== 0) {
      console.log(output);
      return false;
    }
    const failed = expectations()
      // The stand-in settings name every provider; one's own may leave some out.
      .filter(([what]) => !own || !/1234567890|000-check/.test(what))
      .filter(([, holds]) => !holds(copy));
    for (const [what] of failed) console.log(`not so: ${what}`);
    if (!existsSync(path.join(copy, 'android'))) console.log('no android project');
    return failed.length === 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (fileURLToPath(import.meta.url) === path.resolve(process.argv[1] ?? '')) {
  check()
    .then((ok) => process.exit(ok ? 0 : 1))
    .catch((error) => {
      console.log(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
