// Generates the Android and iOS projects from the app's config in a throwaway copy and checks that
// the notification, sign-in and camera set-up reached the manifests. No phone build runs here.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { root, run } from './lib.mjs';

const SETTINGS = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EAS_PROJECT_ID: '00000000-0000-0000-0000-000000000000',
  GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.000-check',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890',
  FACEBOOK_CLIENT_TOKEN: 'check-token',
};

const EXPECTED = [
  ['android/app/src/main/AndroidManifest.xml', 'android.permission.CAMERA'],
  [
    'android/app/src/main/AndroidManifest.xml',
    'expo.modules.notifications.default_notification_color',
  ],
  ['android/app/src/main/AndroidManifest.xml', 'com.facebook.sdk.ApplicationId'],
  ['android/app/src/main/res/values/strings.xml', '1234567890'],
  ['ios/Corvana/Info.plist', 'com.googleusercontent.apps.000-check'],
  ['ios/Corvana/Info.plist', 'fb1234567890'],
  ['ios/Corvana/Info.plist', 'NSCameraUsageDescription'],
  ['ios/Corvana/Corvana.entitlements', 'com.apple.developer.applesignin'],
  ['ios/Corvana/Corvana.entitlements', 'aps-environment'],
];

// Inside the repository, so that the copy resolves the installed packages.
const work = mkdtempSync(path.join(root, '.prebuild-check-'));
const copy = path.join(work, 'mobile');
let failed = true;
try {
  cpSync(path.join(root, 'mobile'), copy, {
    recursive: true,
    filter: (source) => !/[/\\](node_modules|dist|android|ios|\.expo)$/.test(source),
  });
  const { code, output } = await run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: copy, env: SETTINGS, quiet: true },
  );
  if (code !== 0) throw new Error(output);
  const missing = EXPECTED.filter(([file, text]) => {
    try {
      return !readFileSync(path.join(copy, file), 'utf8').includes(text);
    } catch {
      return true;
    }
  });
  for (const [file, text] of missing) console.log(`missing in ${file}: ${text}`);
  failed = missing.length > 0;
} catch (error) {
  console.log(error instanceof Error ? error.message : error);
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
