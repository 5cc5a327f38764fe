/** Message that asks the service worker to keep the page and the files it loaded. */
const CACHE_SHELL = 'tolva-cache-shell';
const CACHE_SHELL_WAIT_MS = 15_000;

/** The files this page fetched from its own origin: its scripts, styles, fonts and images. */
function loadedFiles(): string[] {
  const own = location.origin;
  const files = performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((name) => name.startsWith(`${own}/assets/`));
  return [location.pathname, ...files];
}

function askToKeep(worker: ServiceWorker, urls: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(
      () => reject(new Error('the service worker did not answer')),
      CACHE_SHELL_WAIT_MS,
    );
    channel.port1.onmessage = (event: MessageEvent<{ ok?: boolean; error?: string }>) => {
      clearTimeout(timer);
      if (event.data.ok) resolve();
      else reject(new Error(event.data.error ?? 'the service worker could not keep the page'));
    };
    worker.postMessage({ type: CACHE_SHELL, urls }, [channel.port2]);
  });
}

/**
 * Registers the app's service worker (/sw.js), which lets the page load without a network, and
 * has it keep the files this page loaded before the worker took control. Resolves once they are
 * kept; absent where there are no service workers, or in development, where it would hold on to
 * files that Vite changes under the same name.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !import.meta.env.PROD) {
    return undefined;
  }
  const registration =
    (await navigator.serviceWorker.getRegistration('/')) ??
    (await navigator.serviceWorker.register('/sw.js'));
  const ready = await navigator.serviceWorker.ready;
  if (ready.active) await askToKeep(ready.active, loadedFiles());
  return registration;
}
