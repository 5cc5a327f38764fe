import type { ShareDevice, ShareOutcome } from './share';

/** What the browser offers for handing a text on; each piece may be missing. */
export interface BrowserShareEnv {
  /** The Web Share sheet, bound to its navigator. */
  readonly share?: ((data: ShareData) => Promise<void>) | undefined;
  /** The asynchronous clipboard, present only in a secure context. */
  readonly writeClipboard?: ((text: string) => Promise<void>) | undefined;
  /** The old copy command, for a page served over plain HTTP on a society's own network. */
  readonly copyCommand?: ((text: string) => boolean) | undefined;
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one, else the clipboard. A sheet the user closes is
 * no failure; a sheet the browser refuses (no sheet for text, no user gesture) falls back to
 * copying, so the resident still has the text to paste.
 */
export function browserShare(env: BrowserShareEnv): ShareDevice {
  const copy = async (text: string): Promise<ShareOutcome> => {
    if (env.writeClipboard) {
      try {
        await env.writeClipboard(text);
        return 'copied';
      } catch {
        // permission refused or the page lost focus: the copy command may still work
      }
    }
    try {
      return env.copyCommand?.(text) ? 'copied' : 'failed';
    } catch {
      return 'failed';
    }
  };
  return {
    shareText: async (text) => {
      if (env.share) {
        try {
          await env.share({ text });
          return 'shared';
        } catch (e) {
          if (isAbort(e)) return 'dismissed';
        }
      }
      return copy(text);
    },
  };
}

/** Copies through a hidden text area and the document's copy command. */
function documentCopy(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  // Inside the open sheet, so that its focus trap does not pull the selection away.
  const focused = document.activeElement;
  const host = focused?.closest('[role="dialog"]') ?? document.body;
  host.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

/** The page's own browser, read when a text is shared (a test may replace `navigator.share`). */
export function pageBrowserShare(): ShareDevice {
  return {
    shareText: (text) => {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      return browserShare({
        share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
        writeClipboard:
          typeof nav?.clipboard?.writeText === 'function' ? (t) => nav.clipboard.writeText(t) : undefined,
        copyCommand: typeof document === 'undefined' ? undefined : documentCopy,
      }).shareText(text);
    },
  };
}
