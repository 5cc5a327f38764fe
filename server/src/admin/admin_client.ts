import {
  StoreError,
  Timestamp,
  decodeData,
  encodeData,
  encodeQuery,
  encodeValue,
  isStoreErrorCode,
  type DocData,
  type QuerySpec,
  type StoredDoc,
  type WireWriteOp,
  type WriteMap,
  type WriteValue,
} from '@tolva/protocol';

/**
 * Writes and reads the embedded backend's store as the society's website does, outside the
 * access policy, and creates accounts. Used by the seed and by tests.
 */
export class AdminClient {
  private readonly base: string;

  constructor(
    baseUrl: string,
    private readonly secret: string,
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  /** Replaces (or with merge, merges into) a document; resolves to the commit time. */
  set(path: string, data: WriteMap, options: { merge?: boolean } = {}): Promise<Timestamp> {
    return this.write({
      kind: 'set',
      path,
      data: encodeData(data),
      ...(options.merge ? { merge: true } : {}),
    });
  }

  /** Updates named fields (dotted field paths); fails with "not-found" on a missing document. */
  update(path: string, fields: Readonly<Record<string, WriteValue>>): Promise<Timestamp> {
    const wire: Record<string, ReturnType<typeof encodeValue>> = {};
    for (const [k, v] of Object.entries(fields)) wire[k] = encodeValue(v);
    return this.write({ kind: 'update', path, fields: wire });
  }

  delete(path: string): Promise<Timestamp> {
    return this.write({ kind: 'delete', path });
  }

  /** One document's data, or null when it does not exist. */
  async get(path: string): Promise<DocData | null> {
    const r = (await this.post('/admin/get', { target: { doc: path } })) as {
      exists: boolean;
      data?: unknown;
    };
    return r.exists ? decodeData(r.data) : null;
  }

  async query(q: QuerySpec): Promise<StoredDoc[]> {
    const r = (await this.post('/admin/get', { target: { query: encodeQuery(q) } })) as {
      docs: { path: string; data: unknown }[];
    };
    return r.docs.map((d) => ({ path: d.path, data: decodeData(d.data) }));
  }

  async createAccount(input: {
    email?: string;
    password?: string;
    displayName?: string;
    uid?: string;
  }): Promise<{ uid: string }> {
    return (await this.post('/admin/auth/createAccount', input)) as { uid: string };
  }

  /** How many watches each open live connection holds. */
  async liveWatches(): Promise<{ uid: string | null; deviceId: string | null; watches: number }[]> {
    const r = (await this.request('GET', '/admin/live/watches')) as {
      connections: { uid: string | null; deviceId: string | null; watches: number }[];
    };
    return r.connections;
  }

  private async write(op: WireWriteOp): Promise<Timestamp> {
    const r = (await this.post('/admin/write', { op })) as { commitTime: number };
    return new Timestamp(r.commitTime);
  }

  private post(path: string, body: unknown): Promise<unknown> {
    return this.request('POST', path, body);
  }

  private async request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.base}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        Authorization: `Bearer ${this.secret}`,
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const parsed = (await res.json().catch(() => ({}))) as { error?: unknown; code?: unknown };
    if (!res.ok) {
      const code = isStoreErrorCode(parsed.code)
        ? parsed.code
        : res.status === 401
          ? 'unauthenticated'
          : 'unknown';
      throw new StoreError(code, typeof parsed.error === 'string' ? parsed.error : `HTTP ${res.status}`);
    }
    return parsed;
  }
}
