import { useCallback, useEffect, useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { SectionCaption, useShown } from '../controls';
import { RefreshIcon } from '../controls/icons';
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
  const shown = useShown();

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
    [read, shown],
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
  }, [societyId, read, shown]);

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

/** How far a pull from the top must go before it reads the register again, in CSS pixels. */
const PULL_DISTANCE = 64;

/** The touch handlers of pull-to-refresh on a register inside a sheet. */
export interface PullToRefresh {
  readonly onTouchStart: (event: TouchEvent<HTMLElement>) => void;
  readonly onTouchEnd: (event: TouchEvent<HTMLElement>) => void;
}

/** Pull-to-refresh: a downward drag that starts while the sheet is scrolled to its top. */
export function usePullToRefresh(refresh: () => void): PullToRefresh {
  const pullStart = useRef<number | undefined>(undefined);
  return {
    onTouchStart: (event) => {
      const scroller = event.currentTarget.closest('.tolva-sheet-scroll');
      pullStart.current =
        scroller === null || scroller.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
    },
    onTouchEnd: (event) => {
      const start = pullStart.current;
      pullStart.current = undefined;
      const end = event.changedTouches[0]?.clientY;
      if (start !== undefined && end !== undefined && end - start >= PULL_DISTANCE) refresh();
    },
  };
}

const _captionRow: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' };

/** A register's caption with the button that reads it again, for those who cannot pull. */
export function RefreshCaption({
  text,
  refreshLabel,
  onRefresh,
}: {
  readonly text: string;
  readonly refreshLabel: string;
  readonly onRefresh: () => void;
}) {
  return (
    <div style={_captionRow}>
      <SectionCaption text={text} />
      <button
        type="button"
        className="tolva-icon-button"
        aria-label={refreshLabel}
        title={refreshLabel}
        onClick={onRefresh}
      >
        <RefreshIcon aria-hidden="true" />
      </button>
    </div>
  );
}
