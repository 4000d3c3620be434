import type { FastifyRequest } from 'fastify';

export type Language = 'en' | 'de' | 'es' | 'pl';

const MESSAGES = {
  invalidRequest: {
    en: 'The request is not valid.',
    de: 'Die Anfrage ist ungültig.',
    es: 'La solicitud no es válida.',
    pl: 'Żądanie jest nieprawidłowe.',
  },
  invalidCredentials: {
    en: 'The e-mail address or password is incorrect.',
    de: 'Die E-Mail-Adresse oder das Passwort ist falsch.',
    es: 'La dirección de correo electrónico o la contraseña no son correctas.',
    pl: 'Adres e-mail lub hasło jest nieprawidłowe.',
  },
  invalidEmail: {
    en: 'Please enter a valid e-mail address.',
    de: 'Bitte gib eine gültige E-Mail-Adresse ein.',
    es: 'Introduce una dirección de correo electrónico válida.',
    pl: 'Podaj prawidłowy adres e-mail.',
  },
  emailTaken: {
    en: 'An account with this e-mail address already exists.',
    de: 'Es gibt bereits ein Konto mit dieser E-Mail-Adresse.',
    es: 'Ya existe una cuenta con esta dirección de correo electrónico.',
    pl: 'Konto z tym adresem e-mail już istnieje.',
  },
  passwordLength: {
    en: 'The password must be 8 to 128 characters long.',
    de: 'Das Passwort muss 8 bis 128 Zeichen lang sein.',
    es: 'La contraseña debe tener entre 8 y 128 caracteres.',
    pl: 'Hasło musi mieć od 8 do 128 znaków.',
  },
  providerNotConfigured: {
    en: 'Sign-in with {provider} is not set up on this server.',
    de: 'Die Anmeldung mit {provider} ist auf diesem Server nicht eingerichtet.',
    es: 'El inicio de sesión con {provider} no está configurado en este servidor.',
    pl: 'Logowanie przez {provider} nie jest skonfigurowane na tym serwerze.',
  },
  providerTokenInvalid: {
    en: 'The sign-in with {provider} could not be verified.',
    de: 'Die Anmeldung mit {provider} konnte nicht bestätigt werden.',
    es: 'No se ha podido verificar el inicio de sesión con {provider}.',
    pl: 'Nie udało się zweryfikować logowania przez {provider}.',
  },
  providerUnavailable: {
    en: '{provider} could not be reached to verify the sign-in. Please try again later.',
    de: '{provider} war zur Prüfung der Anmeldung nicht erreichbar. Bitte versuche es später erneut.',
    es: 'No se ha podido contactar con {provider} para verificar el inicio de sesión. Inténtalo más tarde.',
    pl: 'Nie udało się połączyć z {provider} w celu weryfikacji logowania. Spróbuj ponownie później.',
  },
  linkCodeInvalid: {
    en: 'This sync code is not valid. Please check it and try again.',
    de: 'Dieser Sync-Code ist ungültig. Bitte prüfe ihn und versuche es erneut.',
    es: 'Este código de sincronización no es válido. Compruébalo e inténtalo de nuevo.',
    pl: 'Ten kod synchronizacji jest nieprawidłowy. Sprawdź go i spróbuj ponownie.',
  },
  linkCodeUsed: {
    en: 'This sync code has already been used. Please create a new one on the other device.',
    de: 'Dieser Sync-Code wurde bereits verwendet. Bitte erstelle auf dem anderen Gerät einen neuen.',
    es: 'Este código de sincronización ya se ha usado. Crea uno nuevo en el otro dispositivo.',
    pl: 'Ten kod synchronizacji został już użyty. Utwórz nowy na drugim urządzeniu.',
  },
  linkCodeExpired: {
    en: 'This sync code has expired. Please create a new one on the other device.',
    de: 'Dieser Sync-Code ist abgelaufen. Bitte erstelle auf dem anderen Gerät einen neuen.',
    es: 'Este código de sincronización ha caducado. Crea uno nuevo en el otro dispositivo.',
    pl: 'Ten kod synchronizacji wygasł. Utwórz nowy na drugim urządzeniu.',
  },
  linkOwnCode: {
    en: 'This sync code belongs to the account this device already uses.',
    de: 'Dieser Sync-Code gehört zu dem Konto, das dieses Gerät bereits nutzt.',
    es: 'Este código de sincronización pertenece a la cuenta que este dispositivo ya usa.',
    pl: 'Ten kod synchronizacji należy do konta, którego to urządzenie już używa.',
  },
  tooManyAttempts: {
    en: 'Too many attempts. Please try again later.',
    de: 'Zu viele Versuche. Bitte versuche es später erneut.',
    es: 'Demasiados intentos. Inténtalo más tarde.',
    pl: 'Zbyt wiele prób. Spróbuj ponownie później.',
  },
  tagNameRequired: {
    en: 'The tag name must not be empty.',
    de: 'Der Name des Tags darf nicht leer sein.',
    es: 'El nombre de la etiqueta no puede estar vacío.',
    pl: 'Nazwa tagu nie może być pusta.',
  },
  tagExists: {
    en: 'A tag with this name already exists.',
    de: 'Es gibt bereits ein Tag mit diesem Namen.',
    es: 'Ya existe una etiqueta con este nombre.',
    pl: 'Tag o tej nazwie już istnieje.',
  },
  notFound: {
    en: 'Not found',
    de: 'Nicht gefunden',
    es: 'No encontrado',
    pl: 'Nie znaleziono',
  },
} satisfies Record<string, Record<Language, string>>;

export type MessageKey = keyof typeof MESSAGES;

/** The language of the `Language` header (its first two letters), English when unsupported. */
export function languageOf(request: Pick<FastifyRequest, 'headers'>): Language {
  const header = request.headers.language;
  const code = (Array.isArray(header) ? header[0] : header)?.slice(0, 2).toLowerCase();
  return code === 'de' || code === 'es' || code === 'pl' ? code : 'en';
}

export function translate(
  request: Pick<FastifyRequest, 'headers'>,
  key: MessageKey,
  params: Record<string, string> = {},
): string {
  const text: string = MESSAGES[key][languageOf(request)];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => params[name] ?? whole);
}
