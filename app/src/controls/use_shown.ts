import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still on screen, for work that goes on after an await: its outcome
 * is shown only while this holds. It is set again on every mount, as React may mount a
 * component a second time after unmounting it (strict mode, a view kept for later).
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
