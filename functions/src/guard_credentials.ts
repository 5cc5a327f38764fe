import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { isStoreMap, type DocData, type WriteMap } from '@tolva/protocol';

/**
 * Guard credentials live in `guardCredentials/{gateCode}`, a collection that the access policy
 * never names, so no client can read or write it. One document per gate code:
 *
 *   societyId  the society the gate code belongs to
 *   pinHash    { algorithm: "scrypt", N, r, p, keyLength, salt }: how the PINs are hashed
 *   guards     { [guard uid]: base64 scrypt hash of that guard's PIN }
 *
 * The guards of one gate code share its salt, so a sign-in costs exactly one hash however many
 * guards the gate has; that keeps a wrong PIN and an unknown code equally slow. A PIN has
 * only a million values, so what protects it is that the hashes never leave the server and
 * that guesses are rate-limited; the slow hash makes a leaked document expensive to search.
 */
export const GUARD_CREDENTIALS_COLLECTION = 'guardCredentials';

export function guardCredentialsPath(gateCode: string): string {
  return `${GUARD_CREDENTIALS_COLLECTION}/${gateCode}`;
}

/** scrypt with a 32 MiB working set: about 0.1 s per hash on a current server core. */
export const PIN_HASH_PARAMS = { N: 32768, r: 8, p: 1, keyLength: 32 } as const;

export interface PinHashParams {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly keyLength: number;
  readonly salt: Buffer;
}

export const GATE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const GATE_CODE_RE = new RegExp(`^[${GATE_CODE_ALPHABET}]{6}$`);
const PIN_RE = /^\d{6}$/;

/**
 * The gate code as stored: upper case, without white space and hyphens, exactly six characters
 * of the alphabet without I, L, O, 0 and 1. The server applies the same rule as the app, so a
 * code is found however it was typed.
 */
export function normalizeGateCode(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const code = text.toUpperCase().replace(/[\s-]/g, '');
  return GATE_CODE_RE.test(code) ? code : undefined;
}

export function isValidGuardPin(text: unknown): text is string {
  return typeof text === 'string' && PIN_RE.test(text);
}

function scryptAsync(pin: string, params: PinHashParams): Promise<Buffer> {
  const options: ScryptOptions = {
    N: params.N,
    r: params.r,
    p: params.p,
    // Node refuses more than 32 MiB by default; leave room for the working set of 128 * N * r.
    maxmem: 256 * params.N * params.r + 1024 * 1024,
  };
  return new Promise((resolve, reject) =>
    scrypt(pin, params.salt, params.keyLength, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Hashes a PIN with the given parameters. */
export function hashPin(pin: string, params: PinHashParams): Promise<Buffer> {
  return scryptAsync(pin, params);
}

/**
 * Builds the credentials document of one gate code. PINs must be six digits and differ within
 * the gate code, since the PIN alone tells its guards apart.
 */
export async function buildGuardCredentials(input: {
  societyId: string;
  pins: Readonly<Record<string, string>>;
}): Promise<WriteMap> {
  const seen = new Set<string>();
  for (const [uid, pin] of Object.entries(input.pins)) {
    if (!isValidGuardPin(pin)) throw new Error(`the PIN of guard ${uid} is not six digits`);
    if (seen.has(pin)) throw new Error('two guards of one gate code cannot share a PIN');
    seen.add(pin);
  }
  const params: PinHashParams = { ...PIN_HASH_PARAMS, salt: randomBytes(16) };
  const guards: WriteMap = {};
  for (const [uid, pin] of Object.entries(input.pins)) {
    guards[uid] = (await hashPin(pin, params)).toString('base64');
  }
  return {
    societyId: input.societyId,
    pinHash: {
      algorithm: 'scrypt',
      N: params.N,
      r: params.r,
      p: params.p,
      keyLength: params.keyLength,
      salt: params.salt.toString('base64'),
    },
    guards,
  };
}

/** A stored credentials document, checked on the way in. */
export interface GuardCredentials {
  readonly societyId: string;
  readonly params: PinHashParams;
  readonly guards: ReadonlyArray<{ readonly uid: string; readonly hash: Buffer }>;
}

/** Reads a credentials document; undefined when it is not in the stored shape. */
export function readGuardCredentials(data: DocData): GuardCredentials | undefined {
  const { societyId, pinHash, guards } = data;
  if (typeof societyId !== 'string' || !isStoreMap(pinHash) || !isStoreMap(guards)) return undefined;
  const { algorithm, N, r, p, keyLength, salt } = pinHash;
  if (
    algorithm !== 'scrypt' ||
    typeof N !== 'number' ||
    typeof r !== 'number' ||
    typeof p !== 'number' ||
    typeof keyLength !== 'number' ||
    typeof salt !== 'string'
  ) {
    return undefined;
  }
  const list: { uid: string; hash: Buffer }[] = [];
  for (const [uid, hash] of Object.entries(guards)) {
    if (typeof hash === 'string') list.push({ uid, hash: Buffer.from(hash, 'base64') });
  }
  return { societyId, params: { N, r, p, keyLength, salt: Buffer.from(salt, 'base64') }, guards: list };
}

/** The guard whose PIN this is, compared in constant time against every guard of the code. */
export async function matchGuardPin(creds: GuardCredentials, pin: string): Promise<string | undefined> {
  const key = await hashPin(pin, creds.params);
  let found: string | undefined;
  for (const g of creds.guards) {
    if (g.hash.length === key.length && timingSafeEqual(g.hash, key) && found === undefined) found = g.uid;
  }
  return found;
}

// An unknown gate code is hashed against this, so that it costs what a wrong PIN costs.
const DUMMY_PARAMS: PinHashParams = { ...PIN_HASH_PARAMS, salt: randomBytes(16) };

export async function hashAgainstDummy(pin: string): Promise<void> {
  await hashPin(pin, DUMMY_PARAMS);
}
