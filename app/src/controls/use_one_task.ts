import { useRef, useState } from 'react';
import { useShown } from './use_shown';

/** One task at a time from a form: a write or a sign-in behind a button. */
export interface OneTask {
  /** True while a task runs, for the button's busy look. */
  readonly busy: boolean;
  /**
   * Whether a task is under way right now: two taps within one frame both reach the handler
   * before the button shows busy, and the second must see the first.
   */
  running(): boolean;
  /** Runs the task unless one is under way; `busy` is cleared after it while the form is shown. */
  run(task: () => Promise<void>): Promise<void>;
}

export function useOneTask(): OneTask {
  const [busy, setBusy] = useState(false);
  const now = useRef(false);
  const shown = useShown();
  return {
    busy,
    running: () => now.current,
    async run(task) {
      if (now.current) return;
      now.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        now.current = false;
        if (shown.current) setBusy(false);
      }
    },
  };
}
