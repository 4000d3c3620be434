import type { ConfigContext, ExpoConfig } from 'expo/config';

type Plugin = NonNullable<ExpoConfig['plugins']>[number];

/**
 * Phone build settings that app.json cannot read from the environment:
 * EAS_PROJECT_ID (the push service's project; without it phones learn of changes only while open),
 * GOOGLE_IOS_URL_SCHEME (the reversed iOS client id of Google Sign-In),
 * EXPO_PUBLIC_FACEBOOK_APP_ID and FACEBOOK_CLIENT_TOKEN (the Facebook app).
 * A provider whose settings are missing is left out of the build; its button then fails politely.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const plugins: Plugin[] = [
    ['expo-notifications', { color: '#1565C0' }],
    'expo-apple-authentication',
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
    ios: { ...config.ios, usesAppleSignIn: true },
    plugins: [...(config.plugins ?? []), ...plugins],
    extra: { ...config.extra, eas: { projectId: env.EAS_PROJECT_ID || undefined } },
  };
};
