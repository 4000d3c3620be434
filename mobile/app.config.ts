import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings for the phone builds that app.json cannot read from the environment.
 * EAS_PROJECT_ID: the push service's project; without it phones learn of changes only while open.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  plugins: [...(config.plugins ?? []), ['expo-notifications', { color: '#1565C0' }]],
  extra: {
    ...config.extra,
    eas: { projectId: process.env.EAS_PROJECT_ID || undefined },
  },
});
