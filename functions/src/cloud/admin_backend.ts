import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import {
  FieldValue,
  Timestamp as AdminTimestamp,
  getFirestore,
  type DocumentData,
  type Query,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import {
  ServerTimestamp,
  Timestamp,
  type DocData,
  type StoreValue,
  type WriteMap,
  type WriteValue,
} from '@tolva/protocol';
import type { FunctionsBackend } from '../backend.js';

function toAdmin(value: WriteValue): unknown {
  if (value instanceof ServerTimestamp) return FieldValue.serverTimestamp();
  if (value instanceof Timestamp) return AdminTimestamp.fromMillis(value.millis);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toAdmin(v);
    return out;
  }
  return value;
}

function fromAdmin(value: unknown): StoreValue {
  if (value instanceof AdminTimestamp) return new Timestamp(value.toMillis());
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, StoreValue> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromAdmin(v);
    return out;
  }
  if (value === undefined) return null;
  return value as StoreValue;
}

/** A document's data as the functions read it. */
export function fromAdminData(data: DocumentData | undefined): DocData | null {
  return data === undefined ? null : (fromAdmin(data) as DocData);
}

/** The functions' backend in production: Firestore and Authentication through the Admin SDK. */
export function createAdminBackend(app: App): FunctionsBackend {
  const db = getFirestore(app);
  const auth = getAuth(app);
  const fields = (f?: Readonly<Record<string, string | number | boolean>>) => f ?? {};
  return {
    async getDoc(path) {
      return fromAdminData((await db.doc(path).get()).data());
    },
    async setDoc(path, data, options) {
      await db.doc(path).set(toAdmin(data) as DocumentData, { merge: options?.merge === true });
    },
    async deleteDoc(path) {
      await db.doc(path).delete();
    },
    async query(spec) {
      let q: Query = db.collection(spec.collection);
      for (const f of spec.where ?? []) q = q.where(f.field, f.op, toAdmin(f.value));
      for (const o of spec.orderBy ?? []) q = q.orderBy(o.field, o.direction);
      if (spec.limit !== undefined) q = q.limit(spec.limit);
      const snap = await q.get();
      return snap.docs.map((d) => ({ path: d.ref.path, data: fromAdminData(d.data()) ?? {} }));
    },
    changeDoc(path, change) {
      const ref = db.doc(path);
      return db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        const { next, result } = change(fromAdminData(snap.data()));
        if (next === null) {
          if (snap.exists) tx.delete(ref);
        } else if (next !== undefined) {
          tx.set(ref, toAdmin(next as WriteMap) as DocumentData);
        }
        return result;
      });
    },
    async verifyIdToken(token) {
      // Also asks the accounts service whether the session was ended (sign-out everywhere, a
      // password reset, a disabled or deleted account), which a signature check alone cannot see.
      const t = await auth.verifyIdToken(token, true);
      return t.email === undefined ? { uid: t.uid } : { uid: t.uid, email: t.email };
    },
    createCustomToken(uid) {
      return auth.createCustomToken(uid);
    },
    now: () => Date.now(),
    log: {
      info: (event, f) => logger.info(event, fields(f)),
      warn: (event, f) => logger.warn(event, fields(f)),
    },
  };
}
