import './theme/mobile_theme';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TolvaPortalApp } from './app';
import { loadConfig } from './config';
import { BrandOverlayHost } from './controls';
import { appLanguageNotifier } from './l10n/app_language';
import { appAuthProvider } from './auth/session_chain';
import { registerTokenOnSessionChanges } from './data/fcm_repo';
import { preloadDocumentStore } from './platform/lazy_document_store';
import { initPlatform, platform } from './platform/platform';
import { preloadShell } from './root_slots';
import { registerBackgroundPushHandler, subscribeForegroundPushes } from './platform/push_service';
import { registerServiceWorker } from './platform/service_worker';
import { openPreferenceStore, setPreferenceStore, type PreferenceStore } from './platform/preference_store';

/** How long the first screen waits for the stored language choice before it follows the device. */
const LANGUAGE_READ_WAIT_MS = 500;

/** The device's preference store, or absent when it cannot be opened: the app runs without it. */
async function openPreferencesTolerantly(): Promise<PreferenceStore | undefined> {
  try {
    return await openPreferenceStore();
  } catch {
    return undefined;
  }
}

/**
 * Resolves once the page's own progress screen has been painted; at once in a hidden page,
 * which paints nothing until it is shown.
 */
function afterFirstPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Runs `work` when the page is next idle (within two seconds at the latest). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}

async function main(): Promise<void> {
  const config = loadConfig();
  // The device's preferences do not depend on the backend: they are opened meanwhile.
  const preferences = openPreferencesTolerantly();
  // The Firebase SDK is most of the Firebase build's code: it is fetched while the progress
  // screen shows, so that a slow network delays the sign-in form but never the first paint.
  if (config.backend === 'firebase') await afterFirstPaint();
  // The backend connection; a failure here stops the start.
  await initPlatform(config);

  setPreferenceStore(await preferences);
  // Reading the stored language before the first screen avoids showing it in the wrong one.
  await Promise.race([
    appLanguageNotifier().loaded,
    new Promise((resolve) => setTimeout(resolve, LANGUAGE_READ_WAIT_MS)),
  ]);

  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <TolvaPortalApp />
      <BrandOverlayHost />
    </StrictMode>,
  );
  // Pushes: the background handler, then the stream of pushes received in the foreground (in
  // front, the app's own live queries show what a push would say), then the device's token for
  // each session. Set up after the first render, which they held back by a quarter of a second on
  // a slow phone; the token is given out only once both handlers are in place, as before.
  // A call's push rings through the call notifications, whose code comes after the first screen;
  // an SOS alert's push received in front opens its sheet, where no system notification shows.
  void (async () => {
    const [calls, sos] = await Promise.all([
      import('./notifications/call_notifications'),
      import('./notifications/sos_notifications'),
    ]);
    await registerBackgroundPushHandler(calls.firebaseMessagingBackgroundHandler);
    await calls.initializeCallNotifications();
    await sos.initializeSosNotifications();
    await subscribeForegroundPushes((message) => {
      calls.handleForegroundMessage(message);
      sos.handleForegroundSosPush(message);
    });
    registerTokenOnSessionChanges(appAuthProvider);
  })().catch((e: unknown) => console.error('push set-up failed', e));
  // The signed-in screens are not part of the first screen's code. They are fetched once the
  // page is idle: while the session is being worked out, or once the sign-in form is up, so that
  // evaluating them never holds up that form.
  whenIdle(() => {
    void preloadShell().catch(() => undefined);
    // Likewise the hosted store's SDK in the Firebase build (the embedded backend's is loaded).
    preloadDocumentStore(platform().store);
  });
  // Keeping the app's files for offline starts must not hold up this one.
  registerServiceWorker().catch(() => undefined);
}

void main();
