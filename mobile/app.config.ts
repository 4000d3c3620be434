import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import purposeStrings from './store/purposeStrings/en.json';

type Plugin = NonNullable<ExpoConfig['plugins']>[number];

const BRAND_BLUE = '#1565C0';

/** Installed with other libraries but never used by the app; a store review asks why they are there. */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/**
 * Phone build settings that app.json cannot read from the environment:
 * EAS_PROJECT_ID (the push service's project; without it phones learn of changes only while open),
 * GOOGLE_SERVICES_JSON (the path of the Firebase project's google-services.json; Android gets no
 * push token without it),
 * GOOGLE_IOS_URL_SCHEME (the reversed iOS client id of Google Sign-In),
 * EXPO_PUBLIC_FACEBOOK_APP_ID and FACEBOOK_CLIENT_TOKEN (the Facebook app).
 * A provider whose settings are missing is left out of the build; its button then fails politely.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const googleServicesFile = env.GOOGLE_SERVICES_JSON
    ? path.resolve(__dirname, env.GOOGLE_SERVICES_JSON)
    : undefined;
  if (googleServicesFile && !existsSync(googleServicesFile)) {
    throw new Error(`GOOGLE_SERVICES_JSON names ${googleServicesFile}, which does not exist`);
  }
  const plugins: Plugin[] = [
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: BRAND_BLUE,
        defaultChannel: 'changes',
        sounds: ['./assets/sounds/timer_done.wav'],
      },
    ],
    'expo-apple-authentication',
    [
      'expo-camera',
      {
        cameraPermission: purposeStrings.NSCameraUsageDescription,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: purposeStrings.NSCameraUsageDescription,
        photosPermission: purposeStrings.NSPhotoLibraryUsageDescription,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: purposeStrings.NSPhotoLibraryUsageDescription,
        savePhotosPermission: purposeStrings.NSPhotoLibraryAddUsageDescription,
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    // Keys stored on the device are bound to it: restored on another phone they only fail.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
  ];
  if (env.GOOGLE_IOS_URL_SCHEME) {
    plugins.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: env.GOOGLE_IOS_URL_SCHEME },
    ]);
  }
  if (env.EXPO_PUBLIC_FACEBOOK_APP_ID && env.FACEBOOK_CLIENT_TOKEN) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: env.EXPO_PUBLIC_FACEBOOK_APP_ID,
        clientToken: env.FACEBOOK_CLIENT_TOKEN,
        displayName: config.name ?? 'Corvana',
        scheme: `fb${env.EXPO_PUBLIC_FACEBOOK_APP_ID}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ]);
  }
  return {
    ...(config as ExpoConfig),
    icon: './assets/images/icon.png',
    locales: {
      en: './store/purposeStrings/en.json',
      de: './store/purposeStrings/de.json',
      es: './store/purposeStrings/es.json',
      pl: './store/purposeStrings/pl.json',
    },
    ios: {
      ...config.ios,
      usesAppleSignIn: true,
      infoPlist: { ...config.ios?.infoPlist, ...purposeStrings },
    },
    android: {
      ...config.android,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: BRAND_BLUE,
      },
      ...(googleServicesFile ? { googleServicesFile } : {}),
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    plugins: [...(config.plugins ?? []), ...plugins],
    extra: { ...config.extra, eas: { projectId: env.EAS_PROJECT_ID || undefined } },
  };
};
