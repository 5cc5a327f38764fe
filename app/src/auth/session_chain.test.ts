import type { DocData } from '@tolva/protocol';
import { Observable, filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../platform/document_store';
import { fakePlatform, storeWith } from '../platform/fake_platform.fixture';
import { appAuthProvider, sessionProvider, type Session } from './session_chain';

const docs: Record<string, DocData> = {
  'users/u1': { societyId: 's1' },
  'users/u2': { societyId: 's1' },
  'societies/s1': { name: 'Sunrise Heights' },
  'societies/s1/members/u1': { role: 'owner', displayName: 'Asha' },
  'societies/s1/members/u2': { role: 'tenant', displayName: 'Ravi' },
};

/** Watches as the server would hold them: which paths are open, and for which account. */
const open = new Map<string, number>();

function watchDoc(path: string): Observable<DocumentSnapshot> {
  return new Observable<DocumentSnapshot>((subscriber) => {
    open.set(path, (open.get(path) ?? 0) + 1);
    const data = docs[path];
    subscriber.next({
      id: path.split('/').at(-1) ?? '',
      path,
      exists: data !== undefined,
      data,
      fromCache: false,
      hasPendingWrites: false,
    });
    return () => open.set(path, (open.get(path) ?? 1) - 1);
  });
}

const { user$, auth } = fakePlatform(storeWith({ watchDoc }));

const openPaths = () => [...open].filter(([, n]) => n > 0).map(([path]) => path);
const settledAs = (uid: string | undefined) =>
  firstValueFrom(appAuthProvider.pipe(filter((s) => !s.isLoading && s.user?.uid === uid)));

describe('the session chain', () => {
  it('closes every watch of an account, and what its session scope holds, at sign-out or a change of account', async () => {
    const sessions: (Session | undefined)[] = [];
    sessionProvider.subscribe((s) => sessions.push(s));
    appAuthProvider.subscribe();

    user$.next({ uid: 'u1', email: 'asha@example.in', displayName: 'Asha' });
    const asha = await settledAs('u1');
    expect(asha.member?.displayName).toBe('Asha');
    expect(openPaths().sort()).toEqual(['societies/s1', 'societies/s1/members/u1', 'users/u1']);
    // A later live value of the session (a call, today's visitors) binds its watch to the scope.
    const first = sessions.at(-1);
    first?.scope.subscribe(watchDoc('societies/s1/members/u2'), () => undefined);

    // Another account of the same society: nothing of the first stays open, the society is
    // watched again for the second.
    user$.next({ uid: 'u2', email: 'ravi@example.in', displayName: 'Ravi' });
    const ravi = await settledAs('u2');
    expect(first?.scope.ended).toBe(true);
    expect(ravi.member?.displayName).toBe('Ravi');
    expect(openPaths().sort()).toEqual(['societies/s1', 'societies/s1/members/u2', 'users/u2']);

    await auth.signOut();
    await settledAs(undefined);
    expect(openPaths()).toEqual([]);
    expect(sessions.at(-1)).toBeUndefined();
    expect(sessions.filter((s) => s && !s.scope.ended)).toEqual([]);
  });
});
