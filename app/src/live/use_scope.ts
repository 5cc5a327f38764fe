import { useEffect, useRef, useState } from 'react';
import { Scope } from './scope';

/**
 * The screen scope of a component: made with it and ended when it unmounts, so whatever the
 * screen binds to it (live values, timers, a camera stream) is released with the screen.
 */
export function useScope(): Scope {
  const [scope] = useState(() => new Scope());
  const leaving = useRef(false);
  useEffect(() => {
    leaving.current = false;
    return () => {
      // React may unmount and mount a component again at once without rendering it (strict
      // mode, a restored view); the end waits for the current task so such a remount keeps it.
      leaving.current = true;
      queueMicrotask(() => {
        if (leaving.current) scope.end();
      });
    };
  }, [scope]);
  return scope;
}
