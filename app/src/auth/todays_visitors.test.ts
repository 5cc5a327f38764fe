import type { DocData, QuerySpec } from '@tolva/protocol';
import { Observable, filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { VisitorsRepo } from '../data/visitors_repo';
import type { DocumentSnapshot, QuerySnapshot } from '../platform/document_store';
import { fakePlatform, storeWith } from '../platform/fake_platform.fixture';
import type { LiveState } from './live_state';
import { dismissedVisitorId, dismissedVisitorIdProvider, todaysVisitorsProvider } from './todays_visitors';
import type { Visitor } from '../models/visitor';

const today = VisitorsRepo.todayStr();
const docs: Record<string, DocData> = {
  'users/lonely': {},
  'users/asha': { societyId: 's1' },
  'societies/s1/members/asha': { role: 'owner', unitId: 'U1' },
};
const visitors: Record<string, DocData> = {
  early: { name: 'Early', date: today, inTime: `${today}T08:00:00.000`, status: 'approved' },
  late: { name: 'Late', date: today, inTime: `${today}T09:30:00.000`, status: 'pending' },
  middle: { name: 'Middle', date: today, inTime: `${today}T09:00:00.000`, status: 'rejected' },
};

/** The queries open at the store, as the server would hold them. */
const openQueries = new Map<string, number>();

function snapshot(path: string, data: DocData | undefined): DocumentSnapshot {
  const id = path.split('/').at(-1) ?? '';
  return { id, path, exists: data !== undefined, data, fromCache: false, hasPendingWrites: false };
}

const { user$ } = fakePlatform(
  storeWith({
    watchDoc: (path) => new Observable((s) => s.next(snapshot(path, docs[path]))),
    watchQuery: (q: QuerySpec) =>
      new Observable<QuerySnapshot>((s) => {
        const key = JSON.stringify(q);
        openQueries.set(key, (openQueries.get(key) ?? 0) + 1);
        s.next({
          docs: Object.entries(visitors).map(([id, d]) => snapshot(`${q.collection}/${id}`, d)),
          changes: [],
          fromCache: false,
        });
        return () => openQueries.set(key, (openQueries.get(key) ?? 1) - 1);
      }),
  }),
);

const open = () => [...openQueries].filter(([, n]) => n > 0).map(([q]) => JSON.parse(q) as QuerySpec);
const states: LiveState<Visitor[]>[] = [];
todaysVisitorsProvider.subscribe((s) => states.push(s));
const settled = () => firstValueFrom(todaysVisitorsProvider.pipe(filter((s) => !s.isLoading)));

describe("today's visitors of the session", () => {
  it('stay loading without a society, list the day newest first with one, and close with the session', async () => {
    user$.next({ uid: 'lonely', email: undefined, displayName: undefined });
    await new Promise((r) => setTimeout(r, 0));
    expect(states.at(-1)).toMatchObject({ isLoading: true, value: undefined });
    expect(open()).toEqual([]);

    user$.next({ uid: 'asha', email: undefined, displayName: undefined });
    const listed = await settled();
    expect(listed.value?.map((v) => v.name)).toEqual(['Late', 'Middle', 'Early']);
    expect(open()).toEqual([
      { collection: 'societies/s1/visitors', where: [{ field: 'date', op: '==', value: today }] },
    ]);

    user$.next(null);
    await new Promise((r) => setTimeout(r, 0));
    expect(open()).toEqual([]);
    expect(states.at(-1)?.isLoading).toBe(true);
  });

  it('the dismissed visitor id starts as none and follows its notifier', async () => {
    expect(await firstValueFrom(dismissedVisitorIdProvider)).toBeUndefined();
    dismissedVisitorId.dismiss('v1');
    expect(await firstValueFrom(dismissedVisitorIdProvider)).toBe('v1');
  });
});
