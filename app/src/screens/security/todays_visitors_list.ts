import { useCallback, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { useScope } from '../../live/use_scope';
import type { Visitor } from '../../models/visitor';

/** Today's visitors as a screen holds them while it follows the live list. */
export interface TodaysVisitorsList {
  /** Until the stream opened last has delivered or failed. */
  readonly loading: boolean;
  /** The stream failed; the list it had is not to be shown as current. */
  readonly failed: boolean;
  /** Whether any list has arrived since the screen opened. */
  readonly received: boolean;
  readonly visitors: readonly Visitor[];
  /** Drops the stream and opens a new one. */
  readonly retry: () => void;
}

interface Held {
  /** The society and attempt the state belongs to. */
  readonly key: string;
  readonly settled: boolean;
  readonly failed: boolean;
  readonly visitors: readonly Visitor[];
}

/**
 * One live subscription of today's visitors, bound to the screen's scope. It is opened again only
 * when the society changes or on retry; without a society nothing is opened and the list stays
 * loading.
 */
export function useTodaysVisitorsList(
  societyId: string | undefined,
  subscribe: (societyId: string) => Observable<readonly Visitor[]>,
): TodaysVisitorsList {
  const scope = useScope();
  const [attempt, setAttempt] = useState(0);
  const [received, setReceived] = useState(false);
  const key = `${societyId ?? ''}|${attempt}`;
  const [held, setHeld] = useState<Held>({ key: '', settled: false, failed: false, visitors: [] });

  useEffect(() => {
    if (societyId === undefined) return;
    const sub = scope.subscribe(subscribe(societyId), {
      next: (visitors) => {
        setHeld({ key, settled: true, failed: false, visitors });
        setReceived(true);
      },
      error: () => setHeld((h) => ({ key, settled: true, failed: true, visitors: h.visitors })),
    });
    return () => sub.unsubscribe();
  }, [scope, subscribe, societyId, key]);

  const retry = useCallback(() => setAttempt((a) => a + 1), []);
  const current = held.key === key;
  return {
    loading: !current || !held.settled,
    failed: current && held.failed,
    received,
    visitors: held.visitors,
    retry,
  };
}
