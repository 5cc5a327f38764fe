import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers.js';
import { MAX_FILE_BYTES, PHOTO_WRITER_ROLES } from './file_rules.js';

const PHOTO = 'societies/s1/visitors/v1.jpg';
// The start of a JPEG; the store goes by the declared type, as the hosted one does.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);

let t: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestServer();
  const members: [name: string, society: string, role: string, status?: string][] = [
    ['guard', 's1', 'security'],
    ['committee', 's1', 'committee'],
    ['admin', 's1', 'super_admin'],
    ['owner', 's1', 'owner'],
    ['accountant', 's1', 'accountant'],
    ['suspendedGuard', 's1', 'security', 'suspended'],
    ['otherGuard', 's2', 'security'],
    ['otherOwner', 's2', 'owner'],
  ];
  for (const [name, society, role, status] of members) {
    const a = await t.account(`${name}@example.test`);
    tokens[name] = a.token;
    await t.admin.set(`societies/${society}/members/${a.uid}`, { role, status: status ?? 'active' });
  }
});
afterAll(() => t.stop());

function put(path: string, who: string | undefined, body: Buffer = JPEG, type = 'image/jpeg') {
  return fetch(`${t.server.url}/files/${path}`, {
    method: 'PUT',
    headers: { 'Content-Type': type, ...(who ? { Authorization: `Bearer ${tokens[who]}` } : {}) },
    body,
  });
}

function get(path: string, who: string | undefined, query = '') {
  return fetch(`${t.server.url}/files/${path}${query}`, {
    headers: who ? { Authorization: `Bearer ${tokens[who]}` } : {},
  });
}

describe('writing a visitor photograph', () => {
  const cases: [who: string | undefined, path: string, type: string, size: number, status: number][] = [
    ['guard', PHOTO, 'image/jpeg', 2000, 200],
    ['committee', PHOTO, 'image/jpeg', 2000, 200],
    ['admin', PHOTO, 'image/jpeg', 2000, 200],
    ['guard', PHOTO, 'image/jpeg', 2 * 1024 * 1024, 200],
    ['owner', PHOTO, 'image/jpeg', 2000, 403],
    ['accountant', PHOTO, 'image/jpeg', 2000, 403],
    ['suspendedGuard', PHOTO, 'image/jpeg', 2000, 403],
    ['otherGuard', PHOTO, 'image/jpeg', 2000, 403],
    [undefined, PHOTO, 'image/jpeg', 2000, 403],
    ['guard', PHOTO, 'image/png', 2000, 403],
    ['guard', PHOTO, 'text/html', 2000, 403],
    // Over the limit is refused by the rules, before any of it is read.
    ['guard', PHOTO, 'image/jpeg', 2 * 1024 * 1024 + 1, 403],
    // Only the photograph paths exist; nothing climbs out of the store's folder.
    ['guard', 'societies/s1/visitors/v1.png', 'image/jpeg', 2000, 403],
    ['guard', 'societies/s1/members/v1.jpg', 'image/jpeg', 2000, 403],
    ['guard', 'societies/s1/visitors/%2E%2E%2F%2E%2E%2F%2E%2E%2Fescape.jpg', 'image/jpeg', 2000, 403],
    ['guard', 'societies/s1/visitors/a/b.jpg', 'image/jpeg', 2000, 403],
  ];
  it.each(cases)('%s writing %s as %s (%i bytes) gets %i', async (who, path, type, size, status) => {
    const body = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(size - 4, 1)]);
    const res = await put(path, who, body, type);
    expect(res.status).toBe(status);
  });

  it('stores nothing of an upload that streams past the limit without declaring its length', async () => {
    const path = 'societies/s1/visitors/streamed.jpg';
    const chunk = Buffer.alloc(256 * 1024, 1);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent > MAX_FILE_BYTES) return controller.close();
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    const status = await fetch(`${t.server.url}/files/${path}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${tokens.guard}` },
      body,
      duplex: 'half',
    } as RequestInit).then(
      (res) => res.status,
      () => 'cut off',
    );
    expect([413, 'cut off']).toContain(status);
    expect((await get(path, 'owner', '?meta')).status).toBe(404);
  });
});

describe('reading a visitor photograph', () => {
  let token = '';
  beforeAll(async () => {
    expect((await put(PHOTO, 'guard')).status).toBe(200);
    const meta = (await (await get(PHOTO, 'owner', '?meta')).json()) as { downloadToken: string };
    token = meta.downloadToken;
  });

  it('serves the stored bytes with their type to members and to holders of the address only', async () => {
    const cases: [who: string | undefined, query: () => string, status: number][] = [
      ['owner', () => '', 200],
      ['guard', () => '', 200],
      ['otherOwner', () => '', 403],
      ['suspendedGuard', () => '', 403],
      [undefined, () => '', 403],
      [undefined, () => `?token=${token}`, 200],
      ['otherOwner', () => `?token=${token}`, 200],
      [undefined, () => `?token=${token.slice(1)}x`, 403],
      [undefined, () => '?token=', 403],
    ];
    for (const [who, query, status] of cases) {
      const res = await get(PHOTO, who, query());
      expect({ who, query: query(), status: res.status }).toEqual({ who, query: query(), status });
      if (status === 200) {
        expect(res.headers.get('content-type')).toBe('image/jpeg');
        expect(Buffer.from(await res.arrayBuffer()).equals(JPEG)).toBe(true);
      }
    }
  });

  it('gives the download token only to members', async () => {
    expect((await get(PHOTO, 'otherGuard', '?meta')).status).toBe(403);
    expect((await get(PHOTO, undefined, '?meta')).status).toBe(403);
    const meta = (await (await get(PHOTO, 'guard', '?meta')).json()) as Record<string, unknown>;
    expect(meta).toMatchObject({ contentType: 'image/jpeg', size: JPEG.length, downloadToken: token });
  });

  it('issues a new address when the file is replaced, and the old one no longer serves it', async () => {
    expect((await put(PHOTO, 'committee')).status).toBe(200);
    const meta = (await (await get(PHOTO, 'owner', '?meta')).json()) as { downloadToken: string };
    expect(meta.downloadToken).not.toBe(token);
    expect((await get(PHOTO, undefined, `?token=${token}`)).status).toBe(403);
    expect((await get(PHOTO, undefined, `?token=${meta.downloadToken}`)).status).toBe(200);
    token = meta.downloadToken;
  });

  it('keeps files and folders private to the server, with no partial files left behind', () => {
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? [join(dir, e.name), ...walk(join(dir, e.name))] : [join(dir, e.name)],
      );
    const entries = walk(join(t.dataDir, 'files'));
    expect(entries.some((e) => e.endsWith('v1.jpg'))).toBe(true);
    expect(entries.filter((e) => e.endsWith('.part'))).toEqual([]);
    for (const e of entries) {
      const mode = statSync(e).mode & 0o777;
      expect({ e, mode }).toEqual({ e, mode: statSync(e).isDirectory() ? 0o700 : 0o600 });
    }
  });
});

it('the hosted storage rules name the same writers, type and size as the embedded store', () => {
  const rules = readFileSync(new URL('../../../firebase/storage.rules', import.meta.url), 'utf8');
  const block =
    /match \/societies\/\{societyId\}\/visitors\/\{fileName\} \{([\s\S]*?)\n {4}\}/.exec(rules)?.[1] ?? '';
  const roles = /role', null\) in \[([^\]]*)\]/.exec(block)?.[1]?.match(/'([^']+)'/g);
  expect(roles?.map((r) => r.slice(1, -1))).toEqual([...PHOTO_WRITER_ROLES]);
  expect(block).toContain("request.resource.contentType == 'image/jpeg'");
  expect(block).toContain(`request.resource.size <= ${MAX_FILE_BYTES / 1024 / 1024} * 1024 * 1024`);
  expect(block).toContain('allow read: if isActiveMemberOf(societyId);');
});
