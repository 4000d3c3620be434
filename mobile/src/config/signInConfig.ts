/*
 * Collects the identifiers for Google, Apple and Facebook sign-in.
 */
import { productionSiteUrl } from './apiConfig';

export const googleConfig = {
  webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  iosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
};

/**
 * The redirect page stays on the public site even when a development build uses another API
 * server.
 */
export const appleConfig = {
  clientId: 'com.lumeno.corvana.web',
  redirectUri: `${productionSiteUrl}/apple-auth.html`,
};

export const facebookConfig = {
  appId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '',
};
