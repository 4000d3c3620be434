/**
 * Holds the package id and whether this is a non-development build.
 */
export const envConfig = {
  packageId: 'com.lumeno.corvana',
  isProduction: !__DEV__,
};
