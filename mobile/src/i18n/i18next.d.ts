import 'i18next';

import type en from './locales/en.json';

// English is the reference catalogue: a key it lacks fails the type check.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
