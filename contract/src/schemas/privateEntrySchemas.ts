import { Type } from 'typebox';

const Base64Url = (minLength: number, maxLength: number) =>
  Type.String({ minLength, maxLength, pattern: '^[A-Za-z0-9_-]*$' });

/** The scrypt cost a wrapped key may name; a device refuses one outside it. */
export const SCRYPT_LIMITS = {
  minLogN: 14,
  maxLogN: 20,
  maxR: 32,
  maxP: 16,
} as const;

export const ScryptParamsSchema = Type.Object(
  {
    name: Type.Literal('scrypt'),
    N: Type.Integer({ minimum: 2 ** SCRYPT_LIMITS.minLogN, maximum: 2 ** SCRYPT_LIMITS.maxLogN }),
    r: Type.Integer({ minimum: 1, maximum: SCRYPT_LIMITS.maxR }),
    p: Type.Integer({ minimum: 1, maximum: SCRYPT_LIMITS.maxP }),
    salt: Base64Url(16, 128),
  },
  { additionalProperties: false },
);

/** The account key wrapped by the person's passphrase; the service stores it as it is. */
export const WrappedAccountKeySchema = Type.Object(
  {
    format: Type.Literal(1),
    kdf: ScryptParamsSchema,
    /** The first 8 bytes of SHA-256 of the account key. */
    keyId: Base64Url(11, 11),
    nonce: Base64Url(16, 16),
    /** The 32-byte key and the 16-byte tag. */
    wrapped: Base64Url(64, 64),
  },
  { additionalProperties: false },
);

/** An encrypted text: `cv1.<version>.<nonce>.<ciphertext>`. */
export const ENVELOPE_PATTERN = '^cv1\\.[1-9][0-9]{0,14}\\.[A-Za-z0-9_-]{16}\\.[A-Za-z0-9_-]{22,}$';

/** The expiries a person can pick, in seconds. */
export const EXPIRY_CHOICES_SECONDS = [3600, 86_400, 604_800] as const;

export const HistoryLimitSchema = Type.Object(
  {
    /** Entries older than this many days are deleted; null keeps them. */
    keepDays: Type.Union([Type.Integer({ minimum: 1, maximum: 3650 }), Type.Null()]),
    /** Only the newest this many entries of each list are kept; null keeps them all. */
    keepEntries: Type.Union([Type.Integer({ minimum: 1, maximum: 1_000_000 }), Type.Null()]),
    /**
     * Whether every new clipboard entry and note starts private; always answered, and left as it
     * was by a change that does not name it.
     */
    privateByDefault: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

/**
 * The history limit as the service answers it, with whether new entries start private and the id
 * of the account's key (null while it has none), so a device tells at start whether it holds it.
 */
export const AccountPrivacySchema = Type.Object(
  {
    keepDays: HistoryLimitSchema.properties.keepDays,
    keepEntries: HistoryLimitSchema.properties.keepEntries,
    privateByDefault: Type.Boolean(),
    entryKeyId: Type.Union([Type.String(), Type.Null()]),
  },
  { additionalProperties: false },
);

const X25519PublicKey = Base64Url(43, 43);
/** An HMAC-SHA256 over the public key with the link secret of a scanned QR code. */
const HandoverProof = Base64Url(43, 43);

/** `kh1.<ephemeral public key>.<nonce>.<sealed account key>`. */
export const KEY_HANDOVER_PATTERN =
  '^kh1\\.[A-Za-z0-9_-]{43}\\.[A-Za-z0-9_-]{16}\\.[A-Za-z0-9_-]{64}$';

/** How long a linked device's request for the account key waits for an answer. */
export const KEY_HANDOVER_TTL_SECONDS = 600;

/** The body of a link with a sync code: the joining device may ask for the account key. */
export const LinkBody = Type.Object(
  {
    keyHandover: Type.Optional(
      Type.Object(
        { publicKey: X25519PublicKey, proof: Type.Optional(HandoverProof) },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);

/** A linked device's request for the account key, as the account's other devices see it. */
export const PendingKeyHandoverSchema = Type.Object({
  id: Type.String(),
  publicKey: X25519PublicKey,
  proof: Type.Union([HandoverProof, Type.Null()]),
  created: Type.String(),
  expiresAt: Type.String(),
});

/** The joining device's own request: `sealed` is null until a device has answered. */
export const OwnKeyHandoverSchema = Type.Object({
  id: Type.String(),
  sealed: Type.Union([Type.String({ pattern: KEY_HANDOVER_PATTERN }), Type.Null()]),
  expiresAt: Type.String(),
});

export const KeyHandoverAnswerBody = Type.Object(
  { sealed: Type.String({ pattern: KEY_HANDOVER_PATTERN }) },
  { additionalProperties: false },
);

export const KeyHandoverParams = Type.Object({ id: Type.String({ maxLength: 64 }) });
