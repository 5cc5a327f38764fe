import type { ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { appScope } from '../live/app_scope';

/** A sheet's title: fixed text, or text in the language in force, which follows a switch. */
export type SheetTitle = string | ((l10n: AppLocalizations) => string);

/**
 * The one stack of sheets and dialogs, and the snack bars shown on the screen or inside a sheet.
 * Screens call the functions below from anywhere; `BrandOverlayHost`, mounted once by the app
 * root, draws whatever the stack holds.
 */

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  readonly action?: SnackAction;
  /**
   * How long the message stays, 4 seconds unless given; Infinity keeps it until its action is
   * taken or another message replaces it.
   */
  readonly durationMs?: number;
}

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly action: SnackAction | undefined;
}

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** "Cancel" in the current language unless given. */
  readonly cancelLabel?: string;
  /** Shows the confirming action in the warning colour (sign-out, delete). */
  readonly destructive?: boolean;
}

export type TextInputKeyboard = 'text' | 'email';

export interface TextInputDialogOptions {
  readonly title: string;
  /** The field's label, shown above it and read as its name. */
  readonly label: string;
  readonly initialText?: string;
  readonly placeholder?: string;
  readonly keyboard?: TextInputKeyboard;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
}

/** What a sheet's content may do with the sheet that holds it. */
export interface BrandSheetHandle<T> {
  readonly id: number;
  /** Closes the sheet; `showBrandSheet` resolves with `result`. */
  close(result?: T): void;
}

export type Layer =
  | {
      readonly kind: 'sheet';
      readonly id: number;
      readonly title: SheetTitle;
      readonly content: ReactNode;
      readonly handle: BrandSheetHandle<unknown>;
    }
  | { readonly kind: 'confirm'; readonly id: number; readonly options: ConfirmDialogOptions }
  | { readonly kind: 'text'; readonly id: number; readonly options: TextInputDialogOptions }
  | { readonly kind: 'form'; readonly id: number; readonly title: string; readonly content: ReactNode };

export interface OverlayState {
  readonly layers: readonly Layer[];
  /** Snack bars by the id of the sheet that shows them; `screen` for the screen's own. */
  readonly snacks: ReadonlyMap<number | 'screen', Snack>;
}

const SCREEN = 'screen';
const DEFAULT_SNACK_MS = 4000;

let state: OverlayState = { layers: [], snacks: new Map() };
const listeners = new Set<() => void>();
const resolvers = new Map<number, (result: unknown) => void>();
// The overlays serve the whole page, whichever account is signed in, so their timers belong to
// the app scope.
const snackTimers = new Map<number | 'screen', () => void>();
let nextId = 1;

function setState(next: OverlayState): void {
  state = next;
  for (const listener of listeners) listener();
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function overlaySnapshot(): OverlayState {
  return state;
}

// --- the device's back gesture -----------------------------------------------------------
// Every layer owns one history entry, so the browser's back, the Android back button (the
// shell navigates the web view's history when no one else claims it) and the back gesture all
// close the top layer rather than leaving the screen under it. A layer closed by a button
// rewinds its own entry; entries pushed while such a rewind is on its way wait for it, since a
// traversal and a push racing each other would leave the history out of step with the stack.

const HISTORY_KEY = 'tolvaOverlay';
/** Layers whose entries are in the history, bottom first. */
let pushed: number[] = [];
/** Layers whose entries wait for pending rewinds. */
let queued: number[] = [];
let pendingRewinds = 0;

function historyAvailable(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function pushEntry(id: number): void {
  const base: unknown = window.history.state;
  const prior = typeof base === 'object' && base !== null ? base : {};
  window.history.pushState({ ...prior, [HISTORY_KEY]: id }, '');
  pushed.push(id);
}

function addHistoryEntry(id: number): void {
  if (!historyAvailable()) return;
  if (pendingRewinds > 0) queued.push(id);
  else pushEntry(id);
}

function dropHistoryEntry(id: number): void {
  queued = queued.filter((q) => q !== id);
  if (!historyAvailable() || !pushed.includes(id)) return;
  if (pushed.at(-1) === id) {
    pushed.pop();
    pendingRewinds += 1;
    window.history.back();
  } else {
    // Not on top: its entry stays behind and a later back passes over it.
    pushed = pushed.filter((p) => p !== id);
  }
}

function entryLayer(entryState: unknown): number {
  if (typeof entryState !== 'object' || entryState === null) return 0;
  const id = (entryState as Record<string, unknown>)[HISTORY_KEY];
  return typeof id === 'number' ? id : 0;
}

function onHistoryPop(event: PopStateEvent): void {
  if (pendingRewinds > 0) {
    pendingRewinds -= 1;
    if (pendingRewinds === 0) {
      const waiting = queued.filter((id) => state.layers.some((l) => l.id === id));
      queued = [];
      for (const id of waiting) pushEntry(id);
    }
    return;
  }
  // The user went back: every layer above the entry now shown closes, without results.
  const target = entryLayer(event.state);
  pushed = pushed.filter((id) => id <= target);
  for (const layer of [...state.layers].reverse()) {
    if (layer.id > target) removeLayer(layer.id, layer.kind === 'confirm' ? false : undefined, false);
  }
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onHistoryPop);

// --- layers ------------------------------------------------------------------------------

function openLayer<R>(make: (id: number) => Layer): Promise<R | undefined> {
  const id = nextId++;
  return new Promise<R | undefined>((resolve) => {
    resolvers.set(id, resolve as (result: unknown) => void);
    setState({ ...state, layers: [...state.layers, make(id)] });
    addHistoryEntry(id);
  });
}

function removeLayer(id: number, result: unknown, rewindHistory: boolean): void {
  const index = state.layers.findIndex((l) => l.id === id);
  if (index < 0) return;
  if (rewindHistory) dropHistoryEntry(id);
  clearSnack(id);
  const snacks = new Map(state.snacks);
  snacks.delete(id);
  setState({ layers: state.layers.filter((l) => l.id !== id), snacks });
  const resolve = resolvers.get(id);
  resolvers.delete(id);
  resolve?.(result);
}

/** Closes one layer with a result; used by the host's buttons. */
export function closeLayer(id: number, result?: unknown): void {
  removeLayer(id, result, true);
}

/**
 * Closes the top sheet or dialog as the back gesture would; false when none is open. A shell
 * that handles the device's back button itself calls this first.
 */
export function dismissTopOverlay(): boolean {
  const top = state.layers.at(-1);
  if (!top) return false;
  removeLayer(top.id, top.kind === 'confirm' ? false : undefined, true);
  return true;
}

/** Closes everything without results (the host going away, a sign-out). */
export function dismissAllOverlays(): void {
  queued = [];
  if (historyAvailable() && pushed.length > 0) {
    const count = pushed.length;
    pushed = [];
    pendingRewinds += 1;
    window.history.go(-count);
  }
  for (const layer of [...state.layers].reverse()) {
    removeLayer(layer.id, layer.kind === 'confirm' ? false : undefined, false);
  }
  for (const key of [...state.snacks.keys()]) clearSnack(key);
  setState({ layers: [], snacks: new Map() });
}

export function openSheet<T>(
  title: SheetTitle,
  build: (handle: BrandSheetHandle<T>) => ReactNode,
): Promise<T | undefined> {
  return openLayer<T>((id) => {
    const handle: BrandSheetHandle<T> = { id, close: (result?: T) => closeLayer(id, result) };
    return { kind: 'sheet', id, title, content: build(handle), handle: handle as BrandSheetHandle<unknown> };
  });
}

/** Asks a yes-or-no question; true only when the confirming action is chosen. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await openLayer<boolean>((id) => ({ kind: 'confirm', id, options }));
  return answer === true;
}

/** Asks for one line of text; the text as typed, or undefined when the dialog is cancelled. */
export function showTextInputDialog(options: TextInputDialogOptions): Promise<string | undefined> {
  return openLayer<string>((id) => ({ kind: 'text', id, options }));
}

/**
 * Opens a dialog titled `title` holding a form of the caller's own (several fields, its own
 * buttons); resolves with the result its content closes it with, undefined when dismissed.
 */
export function showFormDialog<T>(
  title: string,
  build: (dialog: BrandSheetHandle<T>) => ReactNode,
): Promise<T | undefined> {
  return openLayer<T>((id) => {
    const handle: BrandSheetHandle<T> = { id, close: (result?: T) => closeLayer(id, result) };
    return { kind: 'form', id, title, content: build(handle) };
  });
}

// --- snack bars --------------------------------------------------------------------------

function clearSnack(key: number | 'screen'): void {
  snackTimers.get(key)?.();
  snackTimers.delete(key);
}

/**
 * Shows a short message: inside the top-most open sheet when there is one, so that it is not
 * hidden behind the sheet, else on the screen. A newer message replaces the one shown there.
 */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  const topSheet = [...state.layers].reverse().find((l) => l.kind === 'sheet');
  const key = topSheet ? topSheet.id : SCREEN;
  const snack: Snack = { id: nextId++, text, action: options.action };
  clearSnack(key);
  const duration = options.durationMs ?? DEFAULT_SNACK_MS;
  // A timer cannot be set for ever: browsers fire one past 2^31 ms at once.
  if (Number.isFinite(duration)) {
    snackTimers.set(
      key,
      appScope.timeout(() => hideSnack(key, snack.id), duration),
    );
  }
  const snacks = new Map(state.snacks);
  snacks.set(key, snack);
  setState({ ...state, snacks });
}

/** Hides one snack bar if it is still the one shown (its action was taken, or it timed out). */
export function hideSnack(key: number | 'screen', snackId: number): void {
  if (state.snacks.get(key)?.id !== snackId) return;
  clearSnack(key);
  const snacks = new Map(state.snacks);
  snacks.delete(key);
  setState({ ...state, snacks });
}
