/**
 * The device's languages, most preferred first, as language tags ("de-AT"). Phones report the
 * system language through the JavaScript engine's Intl data.
 */
export function getDeviceLanguages(): string[] {
  try {
    const { locale } = new Intl.DateTimeFormat().resolvedOptions();
    return locale ? [locale] : [];
  } catch {
    return [];
  }
}
