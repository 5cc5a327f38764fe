import { StoreError } from '@tolva/protocol';
import { postAuth } from './auth_http';

export const GOOGLE_UNAVAILABLE_TEXT = 'Google sign-in is not available on this server.';
export const GOOGLE_CANCELLED_TEXT = 'Google sign-in was cancelled.';

/**
 * Runs the embedded backend's development account chooser (it stands in for Google) in a popup
 * and resolves with the token it hands back by postMessage. The window is opened before anything
 * is awaited, so that the browser still counts it as the answer to the user's tap.
 */
export async function chooseDevelopmentAccount(baseUrl: string, fetchFn: typeof fetch): Promise<string> {
  const chooserUrl = `${baseUrl}/auth/dev/google`;
  const backendOrigin = new URL(chooserUrl, window.location.href).origin;
  const popup = window.open('', 'tolva-google-chooser', 'popup,width=480,height=640');
  if (!popup) throw new StoreError('cancelled', GOOGLE_CANCELLED_TEXT);
  try {
    // Outside development mode the chooser does not exist: fail at once rather than show a 404.
    let available = false;
    try {
      available = (await fetchFn(chooserUrl, { method: 'GET' })).ok;
    } catch {
      available = false;
    }
    if (!available) throw new StoreError('failed-precondition', GOOGLE_UNAVAILABLE_TEXT);
    popup.location.href = `${chooserUrl}?origin=${encodeURIComponent(window.location.origin)}`;
    return await new Promise<string>((resolve, reject) => {
      const closedCheck = window.setInterval(() => {
        if (popup.closed) finish(() => reject(new StoreError('cancelled', GOOGLE_CANCELLED_TEXT)));
      }, 400);
      const onMessage = (event: MessageEvent) => {
        // Only the chooser page of our own backend, in the window we opened, may answer.
        if (event.origin !== backendOrigin || event.source !== popup) return;
        const data = event.data as { type?: unknown; idToken?: unknown } | null;
        if (data?.type !== 'tolva-dev-google') return;
        if (typeof data.idToken === 'string') finish(() => resolve(data.idToken as string));
        else finish(() => reject(new StoreError('cancelled', GOOGLE_CANCELLED_TEXT)));
      };
      function finish(settle: () => void) {
        window.clearInterval(closedCheck);
        window.removeEventListener('message', onMessage);
        settle();
      }
      window.addEventListener('message', onMessage);
    });
  } finally {
    if (!popup.closed) popup.close();
  }
}

/** Exchanges the chooser's token for a session of the embedded backend. */
export function signInWithChooserToken(
  baseUrl: string,
  fetchFn: typeof fetch,
  idToken: string,
): Promise<unknown> {
  return postAuth(fetchFn, `${baseUrl}/auth/signInWithGoogle`, { idToken });
}
