import { afterEach, describe, expect, it } from 'vitest';
import type { DocData } from '@tolva/protocol';
import type { DocumentSnapshot, DocumentStore } from '../platform/document_store';
import { setPlatform, type Platform } from '../platform/platform';
import { VisitorApprovalConfigRepo, resolveAutoApproveSeconds } from './visitor_approval_config_repo';

// A store that answers the settings document from a script of answers, one per read.
function storeAnswering(answers: (DocData | null | Error)[]): { reads: string[] } {
  const reads: string[] = [];
  const store = {
    getDoc: (path: string): Promise<DocumentSnapshot> => {
      reads.push(path);
      const next = answers.shift();
      if (next instanceof Error) return Promise.reject(next);
      const snap = { id: 'visitors', path, exists: next != null, fromCache: false, hasPendingWrites: false };
      return Promise.resolve({ ...snap, data: next ?? undefined });
    },
  } as unknown as DocumentStore;
  setPlatform({ store } as Platform);
  return { reads };
}

afterEach(() => {
  VisitorApprovalConfigRepo._reset();
  setPlatform(undefined);
});

describe('resolveAutoApproveSeconds', () => {
  it.each([
    [undefined, 50],
    [null, 50],
    ['45', 50],
    [Number.NaN, 50],
    [0, 50],
    [-5, 50],
    [0.5, 1],
    [30, 30],
    [30.9, 30],
    [90, 90],
    [120, 90],
  ])('%s gives %i', (value, seconds) => {
    expect(resolveAutoApproveSeconds(value)).toBe(seconds);
  });
});

describe('VisitorApprovalConfigRepo.getAutoApproveSeconds', () => {
  it('many callers at once share one read of platform_config/visitors, and later callers its answer', async () => {
    const { reads } = storeAnswering([{ autoApproveSeconds: 30 }]);
    const answers = await Promise.all([1, 2, 3].map(() => VisitorApprovalConfigRepo.getAutoApproveSeconds()));
    expect(answers).toEqual([30, 30, 30]);
    expect(await VisitorApprovalConfigRepo.getAutoApproveSeconds()).toBe(30);
    expect(reads).toEqual(['platform_config/visitors']);
  });

  it('a missing document gives the default, and that answer is kept', async () => {
    const { reads } = storeAnswering([null, { autoApproveSeconds: 30 }]);
    expect(await VisitorApprovalConfigRepo.getAutoApproveSeconds()).toBe(50);
    expect(await VisitorApprovalConfigRepo.getAutoApproveSeconds()).toBe(50);
    expect(reads).toHaveLength(1);
  });

  it('a failed read gives the default for its callers and the next call reads again', async () => {
    const { reads } = storeAnswering([new Error('unavailable'), { autoApproveSeconds: 30 }]);
    const first = await Promise.all([
      VisitorApprovalConfigRepo.getAutoApproveSeconds(),
      VisitorApprovalConfigRepo.getAutoApproveSeconds(),
    ]);
    expect(first).toEqual([50, 50]);
    expect(await VisitorApprovalConfigRepo.getAutoApproveSeconds()).toBe(30);
    expect(reads).toHaveLength(2);
  });
});
