import envSchema from 'env-schema';
import { Type, type Static, type TSchema } from 'typebox';
import { parseTrustProxy } from './trustProxy.js';
import { FileSettings } from './settings/fileSettings.js';
import { ImportSettings } from './settings/importSettings.js';
import { LimitSettings } from './settings/limitSettings.js';
import { OcrSettings } from './settings/ocrSettings.js';
import { ProviderSettings } from './settings/providerSettings.js';
import { PushSettings } from './settings/pushSettings.js';
import { ServiceSettings } from './settings/serviceSettings.js';
import { SessionSettings } from './settings/sessionSettings.js';
import { PATTERN_WORDS } from './settings/settingTypes.js';

export { DEFAULT_OCR_WORKERS } from './settings/ocrSettings.js';

/** Their values are never repeated in a refusal or a log line. */
export const SECRET_SETTINGS = new Set([
  'DATABASE_URL',
  'TOKEN_SECRET',
  'FACEBOOK_APP_SECRET',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'NOTIFICATIONS_ACCESS_TOKEN',
  'GOOGLE_WEB_CLIENT_SECRET',
  'APPLE_WEB_CLIENT_SECRET',
]);

/** Defaults that depend on the machine or the checkout; the README describes them in words. */
export const COMPUTED_DEFAULTS = new Set([
  'OCR_WORKERS',
  'WEB_DIR',
  'SITE_DIR',
  'PASSWORD_HASH_CONCURRENCY',
  'PASSWORD_HASH_QUEUE',
]);

/** Every setting of the service: its type, limits, default and meaning, one file per area. */
export const SettingsSchema = Type.Object({
  ...ServiceSettings,
  ...SessionSettings,
  ...LimitSettings,
  ...ProviderSettings,
  ...FileSettings,
  ...ImportSettings,
  ...OcrSettings,
  ...PushSettings,
});

/**
 * Settings declared optional may be undefined here, while those with a default are typed as
 * present. That is true only of an object that came through readSettings, where the defaults are
 * filled in.
 */
export type Settings = Static<typeof SettingsSchema>;
/**
 * Ties acceptedValues to the schema's keys, so a mistyped setting name fails to compile.
 */
export type SettingName = keyof Settings;

/** A setting with a value it does not accept; its message is the one line shown at start. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    // Makes the error print as "SettingError: ..." instead of with the inherited name "Error".
    this.name = 'SettingError';
  }
}

/**
 * A loose view of the JSON Schema keywords that acceptedValues reads. Each is optional because a
 * setting carries only those of its own type. The cast to this type is not checked, so a new kind
 * of limit needs both a field here and a branch there.
 */
type Described = TSchema & {
  type?: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  pattern?: string;
  /**
   * Type.Union of literals is stored as anyOf with one const for each choice.
   */
  anyOf?: { const: unknown }[];
};

/** What a setting accepts, in words: "a whole number from 0 to 65535". */
export function acceptedValues(name: SettingName): string {
  const schema = SettingsSchema.properties[name] as Described;
  // Unions come first because they have no type of their own; without this branch
  // SQLITE_SYNCHRONOUS would be described as "text" and not as "one of FULL, NORMAL, OFF".
  if (schema.anyOf) return `one of ${schema.anyOf.map((s) => String(s.const)).join(', ')}`;
  // Relies on both bounds being present, as whole ensures; an integer declared without them would
  // be described with the word "undefined".
  if (schema.type === 'integer')
    return `a whole number from ${schema.minimum} to ${schema.maximum}`;
  if (schema.type === 'boolean') return 'true or false';
  // A pattern without an entry in PATTERN_WORDS is shown as the raw expression, so a new pattern
  // should get its words there too.
  if (schema.pattern) return PATTERN_WORDS[schema.pattern] ?? `text matching ${schema.pattern}`;
  // A minLength of 1 only rules out the empty value, which readSettings drops beforehand, so just
  // the larger limits are spelled out: TOKEN_SECRET gives "at least 32 characters".
  if (schema.minLength && schema.minLength > 1) return `at least ${schema.minLength} characters`;
  return 'text';
}

/**
 * The parts of an Ajv error that readSettings uses: instancePath, such as "/PORT", points at the
 * refused value, and params holds missingProperty when a required one is absent.
 */
interface AjvIssue {
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Returns the error and leaves the throw to the caller, so the compiler sees that the catch block
 * never falls through. PORT=70000 gives: Setting PORT must be a whole number from 0 to 65535, not
 * "70000".
 */
function refusal(name: string, value: string | undefined): SettingError {
  // The name is taken from an error and might not be a setting; acceptedValues would then fail on
  // an undefined schema and hide the real message.
  const known = name in SettingsSchema.properties;
  const accepts = known ? acceptedValues(name as SettingName) : 'a valid value';
  // This is where secrets are kept out of the message, so a new secret setting must also be added
  // to SECRET_SETTINGS. An undefined value is left out as well, since there is nothing to quote.
  const shown = value === undefined || SECRET_SETTINGS.has(name) ? '' : `, not "${value}"`;
  return new SettingError(`Setting ${name} must be ${accepts}${shown}.`);
}

/**
 * The settings from the environment, checked against the schema, with defaults filled in. An
 * empty value counts as unset. Throws a SettingError naming the first setting refused.
 */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const given: Record<string, string> = {};
  for (const name of Object.keys(SettingsSchema.properties)) {
    const raw = env[name];
    if (raw !== undefined && raw !== '') given[name] = raw;
  }
  if (given.SQLITE_SYNCHRONOUS) given.SQLITE_SYNCHRONOUS = given.SQLITE_SYNCHRONOUS.toUpperCase();
  let settings: Settings;
  try {
    settings = envSchema<Settings>({ schema: SettingsSchema, data: given, env: false });
  } catch (error) {
    const issue = (error as { errors?: AjvIssue[] }).errors?.[0];
    if (!issue) throw error;
    const name = issue.instancePath.replace(/^\//, '') || String(issue.params.missingProperty);
    throw refusal(name, env[name]);
  }
  if (parseTrustProxy(settings.TRUST_PROXY) === undefined) {
    throw refusal('TRUST_PROXY', env.TRUST_PROXY);
  }
  const s3Only = ['S3_ENDPOINT', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const;
  const strayS3 = s3Only.find((name) => settings[name] !== undefined);
  if (!settings.S3_BUCKET && strayS3) {
    throw new SettingError(`Setting ${strayS3} needs S3_BUCKET, the bucket to keep files in.`);
  }
  if (!settings.S3_ACCESS_KEY_ID !== !settings.S3_SECRET_ACCESS_KEY) {
    throw new SettingError('Settings S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together.');
  }
  return settings;
}
