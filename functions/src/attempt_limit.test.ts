import { describe, expect, it } from 'vitest';
import type { DocData } from '@tolva/protocol';
import { finishAttempt, tryAdmit, ATTEMPT_TIMEOUT_MS, type Outcome } from './attempt_limit.js';
import type { FunctionsBackend } from './backend.js';
import { ADDRESS_RULE, GATE_CODE_RULE } from './guard_login.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** A store of one process and a clock the test moves; nothing else of a backend is used. */
function fakeBackend(): FunctionsBackend & { clock: number } {
  const docs = new Map<string, DocData>();
  const unused = () => Promise.reject(new Error('not used here'));
  const backend = {
    clock: Date.UTC(2026, 0, 5, 6, 0, 0),
    now: () => backend.clock,
    changeDoc: async <T>(path: string, change: (d: DocData | null) => { next: unknown; result: T }) => {
      const { next, result } = change(docs.get(path) ?? null);
      if (next === null) docs.delete(path);
      else if (next !== undefined) docs.set(path, structuredClone(next) as DocData);
      return result;
    },
    getDoc: unused,
    setDoc: unused,
    deleteDoc: unused,
    query: unused,
    verifyIdToken: unused,
    createCustomToken: unused,
    log: { info: () => {}, warn: () => {} },
  };
  return backend;
}

/** One attempt on the gate code from an address that ends as given; false when not admitted. */
async function attempt(b: FunctionsBackend, from: string, outcome: Outcome): Promise<boolean> {
  const admission = await tryAdmit(b, 'code_GT7K4M', GATE_CODE_RULE, from);
  if (admission.kind !== 'admitted') return false;
  await finishAttempt(b, 'code_GT7K4M', GATE_CODE_RULE, admission.id, outcome);
  return true;
}

/** The most of the times that fall within any span of the given length. */
function densest(times: readonly number[], span: number): number {
  let most = 0;
  for (const t of times) most = Math.max(most, times.filter((u) => u >= t && u < t + span).length);
  return most;
}

describe('the bound on guessing the PINs of one gate code', () => {
  // Two days of guessing as fast as the limits allow, one try a minute at most when refused.
  async function guessFor(b: FunctionsBackend & { clock: number }, knowsAPin: boolean): Promise<number[]> {
    const wrong: number[] = [];
    let sinceGood = 0;
    const end = b.clock + 48 * HOUR;
    for (; b.clock < end; b.clock += MINUTE) {
      for (let tries = 0; tries < 200; tries++) {
        // One who knows a PIN signs in after every four wrong ones, to have them taken back.
        const outcome = knowsAPin && sinceGood === 4 ? 'succeeded' : 'failed';
        if (!(await attempt(b, '203.0.113.9', outcome))) break;
        if (outcome === 'failed') wrong.push(b.clock);
        sinceGood = outcome === 'failed' ? sinceGood + 1 : 0;
      }
    }
    return wrong;
  }

  it.each([
    ['a stranger', false, 20],
    ['a guard of the gate who takes typos back with a good sign-in', true, 60],
  ])('%s: at most 60 wrong PINs in any hour and 105 in any day', async (_, knowsAPin, perHour) => {
    const wrong = await guessFor(fakeBackend(), knowsAPin);
    expect(densest(wrong, HOUR)).toBe(perHour);
    expect(densest(wrong, 24 * HOUR)).toBe(105);
    expect(wrong.length).toBeLessThanOrEqual(2 * 105);
  });

  it('admits no more attempts at one moment than the failures the windows still allow', async () => {
    const b = fakeBackend();
    await attempt(b, '198.51.100.4', 'failed');
    const admissions = await Promise.all(
      Array.from({ length: 12 }, () => tryAdmit(b, 'code_GT7K4M', GATE_CODE_RULE, '203.0.113.9')),
    );
    expect(admissions.filter((a) => a.kind === 'admitted')).toHaveLength(4);
    // The rest are told to wait for those, not that the gate is locked.
    expect(admissions.filter((a) => a.kind === 'busy')).toHaveLength(8);
  });

  it('counts an attempt that never finished as a failure once it has timed out', async () => {
    const b = fakeBackend();
    for (let i = 0; i < 5; i++) {
      expect((await tryAdmit(b, 'code_GT7K4M', GATE_CODE_RULE, '203.0.113.9')).kind).toBe('admitted');
    }
    b.clock += ATTEMPT_TIMEOUT_MS;
    const after = await tryAdmit(b, 'code_GT7K4M', GATE_CODE_RULE, '203.0.113.9');
    expect(after).toMatchObject({ kind: 'locked', retryAfterMs: 15 * MINUTE - ATTEMPT_TIMEOUT_MS });
  });

  it('keeps the address bound as it was: twenty failures in fifteen minutes, good sign-ins or not', async () => {
    const b = fakeBackend();
    const once = async (outcome: Outcome) => {
      const a = await tryAdmit(b, 'ip_x', ADDRESS_RULE, 'ip_x');
      if (a.kind === 'admitted') await finishAttempt(b, 'ip_x', ADDRESS_RULE, a.id, outcome);
      return a.kind;
    };
    for (let i = 0; i < 19; i++) expect(await once('failed')).toBe('admitted');
    expect(await once('succeeded')).toBe('admitted');
    expect(await once('failed')).toBe('admitted');
    expect(await once('succeeded')).toBe('locked');
    b.clock += 15 * MINUTE;
    expect(await once('succeeded')).toBe('admitted');
  });
});
