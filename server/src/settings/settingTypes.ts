/*
 * Holds the patterns, units and small schema builders from which the settings files are put
 * together.
 */
import { Type } from 'typebox';

/**
 * Each pattern string is also a key of PATTERN_WORDS, so settings that share a pattern share its
 * wording in a refusal.
 */
export const HTTP_URL = '^https?://\\S+$';
export const POSTGRES_URL = '^postgres(ql)?://\\S+$';
export const BUCKET_NAME = '^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$';
/**
 * Checks only which characters occur; parseTrustProxy then decides whether the entries are real
 * hops, addresses or ranges.
 */
export const PROXY_HOPS_OR_RANGES = '^[0-9A-Za-z.:/, ]+$';

/** What a value matching each pattern is, in the words of the refusal. */
export const PATTERN_WORDS: Record<string, string> = {
  [HTTP_URL]: 'an http:// or https:// address',
  [POSTGRES_URL]: 'a postgres:// connection string',
  [BUCKET_NAME]: 'a bucket name (3 to 63 lower-case letters, digits, dots and dashes)',
  [PROXY_HOPS_OR_RANGES]: 'a number of hops, or addresses and CIDR ranges (comma-separated)',
};

export const MIB = 1024 * 1024;
export const DAY_SECONDS = 24 * 3600;

export const whole = (minimum: number, maximum: number, fallback: number, description: string) =>
  Type.Integer({ minimum, maximum, default: fallback, description });
export const text = (fallback: string, description: string) =>
  Type.String({ minLength: 1, default: fallback, description });
/**
 * Has no default, so an unset value stays undefined and can be told from one that was given.
 */
export const optionalText = (description: string) =>
  Type.Optional(Type.String({ minLength: 1, description }));
export const address = (fallback: string, description: string) =>
  Type.String({ pattern: HTTP_URL, default: fallback, description });
export const list = (fallback: string, description: string) =>
  Type.String({ default: fallback, description: `${description} (comma-separated)` });
