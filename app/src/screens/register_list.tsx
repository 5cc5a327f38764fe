import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useL10n } from '../l10n/use_l10n';

/** A society's register as a screen holds it: read once the society is known, and again on demand. */
export interface RegisterList<T> {
  /** Until the first read has answered. */
  readonly loading: boolean;
  readonly items: readonly T[];
  /** Reads the register again; a failed read keeps the list it had, without a message. */
  readonly reload: (societyId: string) => Promise<void>;
}

export function useRegisterList<T>(
  societyId: string | undefined,
  read: (societyId: string) => Promise<readonly T[]>,
): RegisterList<T> {
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<readonly T[]>([]);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reload = useCallback(
    async (id: string) => {
      try {
        const list = await read(id);
        if (shown.current) setItems(list);
      } catch {
        // The last good register stays, rather than a blank one.
      } finally {
        if (shown.current) setLoading(false);
      }
    },
    [read],
  );

  // The same read as reload, with its state set only in the promise's callbacks.
  useEffect(() => {
    if (societyId === undefined) return;
    read(societyId).then(
      (list) => {
        if (shown.current) {
          setItems(list);
          setLoading(false);
        }
      },
      () => shown.current && setLoading(false),
    );
  }, [societyId, read]);

  return { loading, items, reload };
}

const _centre: CSSProperties = { display: 'flex', justifyContent: 'center', padding: '48px 0' };

/** The spinner a screen shows in its place until its data is read. */
export function ScreenLoading({ testId }: { readonly testId: string }) {
  const l10n = useL10n();
  return (
    <div style={_centre} data-testid={testId}>
      <span role="progressbar" aria-label={l10n.controlLoading} aria-busy="true" className="tolva-spinner" />
    </div>
  );
}
