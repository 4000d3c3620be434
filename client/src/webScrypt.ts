/*
 * Derives a key in three stages: PBKDF2 stretches the passphrase and salt into p blocks of 128·r
 * bytes, `roMix` mixes each block in turn, and a second PBKDF2 takes the mixed blocks as its salt
 * to give the final dkLen bytes. `wordsOf` and `bytesOf` convert between the byte stages and the
 * mix, which works on 32-bit words. Each `roMix` call allocates its own table and scratch buffers
 * and lends the scratch to `blockMix` and `salsa20x8`, so no state outlives a derivation.
 */
import type { Scrypt } from './entryCrypto';

/*
 * scrypt for devices whose crypto has no memory-hard derivation (WebCrypto has none): PBKDF2 from
 * WebCrypto around the sequential memory-hard mix written here. The mix hands the event loop back
 * now and then, so a page stays responsive while a passphrase is being derived.
 */

const WORDS_PER_BLOCK = 16;
/**
 * Counted separately in each loop of `roMix`: N = 16384 yields after steps 8191 and 16383 of both,
 * four times in all, while a smaller N than 8192 never yields.
 */
const ROUNDS_BETWEEN_TURNS = 8192;

/**
 * The right shift must be `>>>`: `>>` would copy the sign bit into the positions the left shift
 * has to fill.
 */
const rotate = (value: number, bits: number) => (value << bits) | (value >>> (32 - bits));

/** Salsa20/8 on the 16 words of `t`, in place. */
function salsa20x8(t: Uint32Array): void {
  let x0 = t[0]!,
    x1 = t[1]!,
    x2 = t[2]!,
    x3 = t[3]!,
    x4 = t[4]!,
    x5 = t[5]!,
    x6 = t[6]!,
    x7 = t[7]!,
    x8 = t[8]!,
    x9 = t[9]!,
    x10 = t[10]!,
    x11 = t[11]!,
    x12 = t[12]!,
    x13 = t[13]!,
    x14 = t[14]!,
    x15 = t[15]!;
  // Each pass does two rounds, columns then rows, so four passes make the eight. Every line uses
  // results of earlier ones, so their order is fixed; `| 0` wraps sums to 32 bits.
  for (let round = 0; round < 8; round += 2) {
    x4 ^= rotate((x0 + x12) | 0, 7);
    x8 ^= rotate((x4 + x0) | 0, 9);
    x12 ^= rotate((x8 + x4) | 0, 13);
    x0 ^= rotate((x12 + x8) | 0, 18);
    x9 ^= rotate((x5 + x1) | 0, 7);
    x13 ^= rotate((x9 + x5) | 0, 9);
    x1 ^= rotate((x13 + x9) | 0, 13);
    x5 ^= rotate((x1 + x13) | 0, 18);
    x14 ^= rotate((x10 + x6) | 0, 7);
    x2 ^= rotate((x14 + x10) | 0, 9);
    x6 ^= rotate((x2 + x14) | 0, 13);
    x10 ^= rotate((x6 + x2) | 0, 18);
    x3 ^= rotate((x15 + x11) | 0, 7);
    x7 ^= rotate((x3 + x15) | 0, 9);
    x11 ^= rotate((x7 + x3) | 0, 13);
    x15 ^= rotate((x11 + x7) | 0, 18);
    // Row round: the same pattern over the words of each row.
    x1 ^= rotate((x0 + x3) | 0, 7);
    x2 ^= rotate((x1 + x0) | 0, 9);
    x3 ^= rotate((x2 + x1) | 0, 13);
    x0 ^= rotate((x3 + x2) | 0, 18);
    x6 ^= rotate((x5 + x4) | 0, 7);
    x7 ^= rotate((x6 + x5) | 0, 9);
    x4 ^= rotate((x7 + x6) | 0, 13);
    x5 ^= rotate((x4 + x7) | 0, 18);
    x11 ^= rotate((x10 + x9) | 0, 7);
    x8 ^= rotate((x11 + x10) | 0, 9);
    x9 ^= rotate((x8 + x11) | 0, 13);
    x10 ^= rotate((x9 + x8) | 0, 18);
    x12 ^= rotate((x15 + x14) | 0, 7);
    x13 ^= rotate((x12 + x15) | 0, 9);
    x14 ^= rotate((x13 + x12) | 0, 13);
    x15 ^= rotate((x14 + x13) | 0, 18);
  }
  // Adding the input back makes the result hard to invert; the rounds alone could be run
  // backwards.
  t[0] = (t[0]! + x0) | 0;
  t[1] = (t[1]! + x1) | 0;
  t[2] = (t[2]! + x2) | 0;
  t[3] = (t[3]! + x3) | 0;
  t[4] = (t[4]! + x4) | 0;
  t[5] = (t[5]! + x5) | 0;
  t[6] = (t[6]! + x6) | 0;
  t[7] = (t[7]! + x7) | 0;
  t[8] = (t[8]! + x8) | 0;
  t[9] = (t[9]! + x9) | 0;
  t[10] = (t[10]! + x10) | 0;
  t[11] = (t[11]! + x11) | 0;
  t[12] = (t[12]! + x12) | 0;
  t[13] = (t[13]! + x13) | 0;
  t[14] = (t[14]! + x14) | 0;
  t[15] = (t[15]! + x15) | 0;
}

/** BlockMix of the 2r blocks in `b`, written to `out` (even blocks first, then odd ones). */
function blockMix(b: Uint32Array, out: Uint32Array, r: number, t: Uint32Array): void {
  // The chain starts from the last block: for r = 8 that is block 15, at word 240.
  const last = (2 * r - 1) * WORDS_PER_BLOCK;
  t.set(b.subarray(last, last + WORDS_PER_BLOCK));
  for (let i = 0; i < 2 * r; i++) {
    const from = i * WORDS_PER_BLOCK;
    for (let w = 0; w < WORDS_PER_BLOCK; w++) t[w] = t[w]! ^ b[from + w]!;
    salsa20x8(t);
    // With r = 8, block 2 lands at 1 and block 3 at 9. `out` must not be `b`, since block 1 is
    // written to place 8 before block 8 is read.
    const to = ((i & 1) * r + (i >> 1)) * WORDS_PER_BLOCK;
    out.set(t, to);
  }
}

/**
 * A timer, not a resolved promise, because microtasks run before the page gets to handle events.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** ROMix over one 128·r-byte block `b` (as little-endian words), in place. */
async function roMix(b: Uint32Array, N: number, r: number): Promise<void> {
  const words = 32 * r;
  // This table is the memory cost, 128·N·r bytes: 16 MiB for N = 16384 and r = 8.
  const v = new Uint32Array(words * N);
  const y = new Uint32Array(words);
  const t = new Uint32Array(WORDS_PER_BLOCK);
  for (let i = 0; i < N; i++) {
    v.set(b, i * words);
    blockMix(b, y, r, t);
    b.set(y);
    if (i % ROUNDS_BETWEEN_TURNS === ROUNDS_BETWEEN_TURNS - 1) await nextTurn();
  }
  // The row read at each step depends on the data mixed so far, so the whole table has to stay
  // available.
  for (let i = 0; i < N; i++) {
    // N is a power of two below 2^32, so the low word of the last block decides.
    const j = b[(2 * r - 1) * WORDS_PER_BLOCK]! & (N - 1);
    for (let w = 0; w < words; w++) b[w] = b[w]! ^ v[j * words + w]!;
    blockMix(b, y, r, t);
    b.set(y);
    if (i % ROUNDS_BETWEEN_TURNS === ROUNDS_BETWEEN_TURNS - 1) await nextTurn();
  }
}

/**
 * `byteOffset` is needed because callers pass subarrays of a larger buffer. The length must be a
 * multiple of 4, which 128·r is.
 */
function wordsOf(bytes: Uint8Array): Uint32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const words = new Uint32Array(bytes.byteLength / 4);
  for (let i = 0; i < words.length; i++) words[i] = view.getUint32(i * 4, true);
  return words;
}

function bytesOf(words: Uint32Array): Uint8Array {
  const bytes = new Uint8Array(words.length * 4);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < words.length; i++) view.setUint32(i * 4, words[i]!, true);
  return bytes;
}

/** scrypt as RFC 7914 defines it, over WebCrypto's PBKDF2-HMAC-SHA256. */
export function webCryptoScrypt(crypto: Crypto = globalThis.crypto): Scrypt {
  const { subtle } = crypto;
  async function pbkdf2(passphrase: Uint8Array, salt: Uint8Array, length: number) {
    const key = await subtle.importKey('raw', new Uint8Array(passphrase), 'PBKDF2', false, [
      'deriveBits',
    ]);
    // One iteration is enough here, as the cost comes from the mix. The length is given in bits,
    // so 32 bytes ask for 256.
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', salt: new Uint8Array(salt), iterations: 1, hash: 'SHA-256' },
      key,
      length * 8,
    );
    return new Uint8Array(bits);
  }
  return async (passphrase, salt, { N, r, p, dkLen }) => {
    // `roMix` picks rows with the mask N - 1, which reaches all rows only for a power of two. N =
    // 1 has a whole logarithm too, hence the separate lower bound.
    if (!Number.isInteger(Math.log2(N)) || N < 2 || r < 1 || p < 1) {
      throw new RangeError('scrypt needs N a power of two above 1, and r and p of at least 1.');
    }
    const blockBytes = 128 * r;
    const b = await pbkdf2(passphrase, salt, p * blockBytes);
    for (let i = 0; i < p; i++) {
      const block = wordsOf(b.subarray(i * blockBytes, (i + 1) * blockBytes));
      await roMix(block, N, r);
      b.set(bytesOf(block), i * blockBytes);
    }
    return pbkdf2(passphrase, b, dkLen);
  };
}
