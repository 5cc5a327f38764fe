// A view laid over the app in a root of its own (the photo viewer, the full-screen approval)
// is outside the overlay store, so it owns a history entry through this instead: the browser's
// back, the Android back button and the back gesture then close it as they close a sheet.
// The entry copies the state it is pushed on, so the sheets and pages under the view keep
// theirs when it goes. A view closed by itself rewinds its entry; a view opened while such a
// rewind is on its way pushes once it has landed, since a push racing a traversal would be
// undone by it.

const HISTORY_KEY = 'tolvaBackEntry';
let nextId = 1;
/** The views holding an entry, by id, with what a back past their entry does. */
const held = new Map<number, () => void>();
let pendingRewinds = 0;
const queued: (() => void)[] = [];

function historyAvailable(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function entryOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const id = (state as Record<string, unknown>)[HISTORY_KEY];
  return typeof id === 'number' ? id : 0;
}

function onHistoryPop(event: PopStateEvent): void {
  if (pendingRewinds > 0) {
    pendingRewinds -= 1;
    if (pendingRewinds === 0) for (const push of queued.splice(0)) push();
    return;
  }
  const shown = entryOf(event.state);
  for (const [id, onBack] of [...held].reverse()) {
    if (id <= shown) continue;
    held.delete(id);
    onBack();
  }
}

if (historyAvailable()) window.addEventListener('popstate', onHistoryPop);

/**
 * Gives a view an entry and calls `onBack` once when the user goes back past it. The returned
 * release is called when the view closes by itself; it is a no-op after a back.
 */
export function holdBackEntry(onBack: () => void): () => void {
  if (!historyAvailable()) return () => {};
  const id = nextId++;
  held.set(id, onBack);
  const push = () => {
    if (!held.has(id)) return;
    const base: unknown = window.history.state;
    const prior = typeof base === 'object' && base !== null ? base : {};
    window.history.pushState({ ...prior, [HISTORY_KEY]: id }, '');
  };
  if (pendingRewinds > 0) queued.push(push);
  else push();
  return () => {
    if (!held.delete(id)) return;
    if (entryOf(window.history.state) !== id) return;
    pendingRewinds += 1;
    window.history.back();
  };
}
