import { Observable } from 'rxjs';
import {
  Bytes,
  DocumentReference,
  type FirestoreError,
  GeoPoint,
  Timestamp as FirestoreTimestamp,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot as FirestoreQuerySnapshot,
} from 'firebase/firestore';
import {
  ServerTimestamp,
  StoreError,
  Timestamp,
  isStoreErrorCode,
  newDocumentId,
  type DocData,
  type QuerySpec,
  type StoreValue,
  type WriteMap,
  type WriteValue,
} from '@tolva/protocol';
import type { DocumentSnapshot, DocumentStore, QuerySnapshot } from '../document_store';

/**
 * The SDK's failures carry the same codes as ours. They are told by their code, not by their
 * class: the SDK's error base resets the prototype, so `instanceof FirestoreError` does not hold.
 */
export function toStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  const message =
    e instanceof Error
      ? e.message
      : typeof e === 'object' && e !== null
        ? String((e as { message?: unknown }).message)
        : String(e);
  return new StoreError(isStoreErrorCode(code) ? code : 'unknown', message);
}

/** A value of ours in the SDK's form. */
export function toFirestoreValue(value: WriteValue): unknown {
  if (value instanceof ServerTimestamp) return serverTimestamp();
  if (value instanceof Timestamp) return FirestoreTimestamp.fromMillis(value.millis);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirestoreValue(v);
    return out;
  }
  return value;
}

/**
 * A value of the SDK's in ours. The types this system never writes (references, places, bytes)
 * come through as the text or map that says the same, rather than failing the whole read.
 */
export function fromFirestoreValue(value: unknown): StoreValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.toMillis());
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (typeof value === 'object') {
    const out: DocData = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = fromFirestoreValue(v);
    return out;
  }
  return null;
}

function toData(data: DocumentData): DocData {
  return fromFirestoreValue(data) as DocData;
}

function docSnapshot(snap: FirestoreDocumentSnapshot): DocumentSnapshot {
  const data = snap.data();
  return {
    id: snap.id,
    path: snap.ref.path,
    exists: snap.exists(),
    data: data === undefined ? undefined : toData(data),
    fromCache: snap.metadata.fromCache,
    hasPendingWrites: snap.metadata.hasPendingWrites,
  };
}

function querySnapshot(snap: FirestoreQuerySnapshot): QuerySnapshot {
  return {
    docs: snap.docs.map(docSnapshot),
    changes: snap.docChanges().map((c) => ({ type: c.type, doc: docSnapshot(c.doc) })),
    fromCache: snap.metadata.fromCache,
  };
}

/** Runs fn, turning a synchronous failure of the SDK (a bad path, a bad value) into a rejection. */
async function attempt<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw toStoreError(e);
  }
}

/** The DocumentStore on the hosted store; offline cache and write queue are the SDK's own. */
export function createFirebaseDocumentStore(db: Firestore): DocumentStore {
  const toQuery = (q: QuerySpec): Query => {
    const constraints: QueryConstraint[] = [
      ...(q.where ?? []).map((f) => where(f.field, f.op, toFirestoreValue(f.value))),
      ...(q.orderBy ?? []).map((o) => orderBy(o.field, o.direction)),
      ...(q.limit !== undefined ? [limit(q.limit)] : []),
    ];
    return query(collection(db, q.collection), ...constraints);
  };
  // Metadata changes included, so that a result leaving the cache or a write reaching the server
  // is told as the local store tells it.
  const live = <S, T>(
    subscribe: (next: (s: S) => void, error: (e: FirestoreError) => void) => () => void,
    map: (s: S) => T,
  ): Observable<T> =>
    new Observable<T>((subscriber) => {
      try {
        return subscribe(
          (s) => subscriber.next(map(s)),
          (e) => subscriber.error(toStoreError(e)),
        );
      } catch (e) {
        subscriber.error(toStoreError(e));
        return undefined;
      }
    });

  return {
    getDoc: (path) => attempt(async () => docSnapshot(await getDoc(doc(db, path)))),
    getDocs: (q) => attempt(async () => querySnapshot(await getDocs(toQuery(q)))),
    watchDoc: (path) =>
      live<FirestoreDocumentSnapshot, DocumentSnapshot>(
        (next, error) => onSnapshot(doc(db, path), { includeMetadataChanges: true }, next, error),
        docSnapshot,
      ),
    watchQuery: (q) =>
      live<FirestoreQuerySnapshot, QuerySnapshot>(
        (next, error) => onSnapshot(toQuery(q), { includeMetadataChanges: true }, next, error),
        querySnapshot,
      ),
    set: (path, data: WriteMap, options) =>
      attempt(() =>
        setDoc(doc(db, path), toFirestoreValue(data) as DocumentData, { merge: options?.merge === true }),
      ),
    update: (path, fields) =>
      attempt(() => updateDoc(doc(db, path), toFirestoreValue(fields as WriteMap) as DocumentData)),
    add(collectionPath, data) {
      const id = newDocumentId();
      return {
        id,
        written: attempt(() => setDoc(doc(db, collectionPath, id), toFirestoreValue(data) as DocumentData)),
      };
    },
    delete: (path) => attempt(() => deleteDoc(doc(db, path))),
    newId: newDocumentId,
    serverTimestamp: () => ServerTimestamp.instance,
  };
}
