import { useSyncExternalStore } from 'react';

/** The full pages the shell can lay over its tabs (they show no tab bar). */
export type ShellPageKey = 'notices' | 'visitors';

export interface ShellPageEntry {
  readonly id: number;
  readonly page: ShellPageKey;
}

// Each page owns one history entry, as each sheet does (controls/overlay_store.ts), so that the
// browser's back, the Android back button and the back gesture close the top-most page or sheet
// first. A sheet opened over a page carries the page's mark in its entry (it copies the state
// it is pushed on), so going back from the sheet lands on the page's entry and keeps the page.

const HISTORY_KEY = 'tolvaPage';
let nextId = 1;
let pages: readonly ShellPageEntry[] = [];
const listeners = new Set<() => void>();

function setPages(next: readonly ShellPageEntry[]): void {
  pages = next;
  for (const listener of listeners) listener();
}

function entryPage(entryState: unknown): number {
  if (typeof entryState !== 'object' || entryState === null) return 0;
  const id = (entryState as Record<string, unknown>)[HISTORY_KEY];
  return typeof id === 'number' ? id : 0;
}

function onHistoryPop(event: PopStateEvent): void {
  const target = entryPage(event.state);
  if (pages.some((p) => p.id > target)) setPages(pages.filter((p) => p.id <= target));
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onHistoryPop);

/** Lays a page over the shell's tabs. */
export function openShellPage(page: ShellPageKey): void {
  const id = nextId++;
  if (typeof window !== 'undefined' && typeof window.history?.pushState === 'function') {
    const base: unknown = window.history.state;
    const prior = typeof base === 'object' && base !== null ? base : {};
    window.history.pushState({ ...prior, [HISTORY_KEY]: id }, '');
  }
  setPages([...pages, { id, page }]);
}

/** Closes the top page as the back gesture would: through the history, so the two stay in step. */
export function closeTopShellPage(): void {
  const top = pages.at(-1);
  if (!top) return;
  if (typeof window !== 'undefined' && entryPage(window.history.state) === top.id) {
    window.history.back();
  } else {
    setPages(pages.filter((p) => p.id !== top.id));
  }
}

/** Forgets every page (the shell going away); their history entries are passed over later. */
export function clearShellPages(): void {
  if (pages.length > 0) setPages([]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): readonly ShellPageEntry[] {
  return pages;
}

/** The pages laid over the shell, bottom first. */
export function useShellPages(): readonly ShellPageEntry[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
