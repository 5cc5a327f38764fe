import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteMap } from '@tolva/protocol';
import { VisitorApprovalConfigRepo } from '../../data/visitor_approval_config_repo';
import { l10nEn } from '../../l10n/app_localizations';
import { Scope } from '../../live/scope';
import { Visitor } from '../../models/visitor';
import type { DocumentSnapshot, DocumentStore } from '../../platform/document_store';
import { setPlatform, type Platform } from '../../platform/platform';
import { GateApprovalLogic, type GateApprovalHost } from './gate_approval_logic';

const NOW = new Date('2030-01-01T10:00:00.000Z');

interface Written {
  readonly path: string;
  readonly fields: WriteMap;
}

let written: Written[];
let failWrites: boolean;
let releaseWrite: (() => void) | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  written = [];
  failWrites = false;
  releaseWrite = undefined;
  const store = {
    getDoc: (path: string): Promise<DocumentSnapshot> =>
      Promise.resolve({
        id: 'visitors',
        path,
        exists: true,
        data: { autoApproveSeconds: 50 },
        fromCache: false,
        hasPendingWrites: false,
      }),
    update: (path: string, fields: WriteMap): Promise<void> =>
      new Promise((resolve, reject) => {
        releaseWrite = () => {
          written.push({ path, fields });
          if (failWrites) reject(new Error('unavailable'));
          else resolve();
        };
      }),
  } as unknown as DocumentStore;
  setPlatform({ store } as Platform);
});

afterEach(() => {
  vi.useRealTimers();
  VisitorApprovalConfigRepo._reset();
  setPlatform(undefined);
});

function view(
  visitor: Partial<Parameters<typeof Visitor.create>[0]>,
  session: ReturnType<GateApprovalHost['session']> = { societyId: 's1', uid: 'resA' },
) {
  const scope = new Scope();
  const redraws = { count: 0 };
  const failures = { count: 0 };
  const host: GateApprovalHost = {
    session: () => session,
    redraw: () => (redraws.count += 1),
    respondFailed: () => (failures.count += 1),
  };
  const logic = new GateApprovalLogic(Visitor.create({ id: 'v1', unitId: 'U1', ...visitor }), scope, host);
  return { logic, scope, redraws, failures };
}

describe('the countdown of an approval view', () => {
  it('counts down from the store time of creation each second and stops once the visitor is allowed', async () => {
    const { logic, redraws } = view({
      serverCreatedAt: '2030-01-01T09:59:20.000Z',
      inTime: '2030-01-01T09:00:00',
    });
    expect(logic.countdownLabel(l10nEn)).toBeUndefined();

    await logic.startApprovalCountdown();
    expect([logic.countdownLabel(l10nEn), logic.approvalRemaining, logic.approvalExpired]).toEqual([
      'Auto-allowed in 0:10',
      0.2,
      false,
    ]);

    await vi.advanceTimersByTimeAsync(3000);
    expect(logic.countdownLabel(l10nEn)).toBe('Auto-allowed in 0:07');

    await vi.advanceTimersByTimeAsync(7000);
    expect([logic.countdownLabel(l10nEn), logic.approvalRemaining, logic.approvalExpired]).toEqual([
      'Auto-allowed',
      0,
      true,
    ]);
    const atExpiry = redraws.count;
    await vi.advanceTimersByTimeAsync(5000);
    expect(redraws.count).toBe(atExpiry);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    {
      name: 'the in-time when the store time is missing',
      v: { inTime: '2030-01-01T09:59:30.000Z' },
      label: 'Auto-allowed in 0:20',
    },
    { name: 'no deadline when the start cannot be read', v: { inTime: 'soon' }, label: undefined },
  ])('takes $name', async ({ v, label }) => {
    const { logic } = view(v);
    await logic.startApprovalCountdown();
    expect(logic.countdownLabel(l10nEn)).toBe(label);
    if (label === undefined) expect([logic.approvalExpired, vi.getTimerCount()]).toEqual([false, 0]);
  });

  it('a view removed before the delay is known starts nothing and redraws nothing; removal stops the clock', async () => {
    const early = view({ serverCreatedAt: '2030-01-01T09:59:50.000Z' });
    const started = early.logic.startApprovalCountdown();
    early.scope.end();
    await started;
    expect([early.logic.deadline, early.redraws.count, vi.getTimerCount()]).toEqual([undefined, 0, 0]);

    const later = view({ serverCreatedAt: '2030-01-01T09:59:50.000Z' });
    await later.logic.startApprovalCountdown();
    expect(vi.getTimerCount()).toBe(1);
    later.scope.end();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('answering from an approval view', () => {
  it('writes the answer in the account name, busy only while it is on its way', async () => {
    const { logic } = view({});
    const answered = logic.resolveVisitor('approved');
    expect(logic.busy).toBe(true);
    releaseWrite?.();
    expect(await answered).toBe(true);
    expect(logic.busy).toBe(false);
    expect(written).toEqual([
      {
        path: 'societies/s1/visitors/v1',
        fields: { status: 'approved', respondedBy: 'resA', respondedAt: expect.any(String) as string },
      },
    ]);
  });

  it.each([
    { name: 'no society', session: { societyId: undefined, uid: 'resA' } },
    { name: 'no account', session: { societyId: 's1', uid: undefined } },
  ])('with $name writes nothing and yields no', async ({ session }) => {
    const { logic } = view({}, session);
    expect(await logic.resolveVisitor('rejected')).toBe(false);
    expect([logic.busy, releaseWrite]).toEqual([false, undefined]);
  });

  it('a failed answer frees the answers again and says so, unless the view has gone', async () => {
    failWrites = true;
    const open = view({});
    const answered = open.logic.resolveVisitor('rejected');
    releaseWrite?.();
    expect(await answered).toBe(false);
    expect([open.logic.busy, open.failures.count]).toEqual([false, 1]);

    const gone = view({});
    const late = gone.logic.resolveVisitor('rejected');
    gone.scope.end();
    releaseWrite?.();
    expect(await late).toBe(false);
    expect(gone.failures.count).toBe(0);
  });
});
