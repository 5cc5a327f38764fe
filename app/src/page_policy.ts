/**
 * The content security policy of the app's pages, fixed when the app is built: the page may
 * load only what this build loads, from where this build's settings say it lives.
 */
export interface PagePolicySettings {
  readonly backend: 'local' | 'firebase';
  /** The embedded backend's address when set; the page's own origin otherwise. */
  readonly backendUrl?: string;
  /** The functions' base address when set apart from the backend. */
  readonly functionsUrl?: string;
  /** The Firebase project's sign-in domain, which hosts the frame of Google sign-in. */
  readonly firebaseAuthDomain?: string;
  /** Hashes (`sha256-…`) of the page's own inline style elements. */
  readonly styleHashes?: readonly string[];
}

/** The services of the Firebase web SDK: the store, accounts, tokens, installations, messaging, files. */
const FIREBASE_CONNECT = ['https://*.googleapis.com'];
/** Cloud Storage's download addresses, which photos are shown from. */
const FIREBASE_IMAGES = ['https://firebasestorage.googleapis.com'];
/** Google sign-in in a popup loads Google's API loader into the page. */
const FIREBASE_SCRIPTS = ['https://apis.google.com'];

/** The policy as a header or meta element value: directives joined by "; ". */
export function pagePolicy(settings: PagePolicySettings): string {
  const connect = new Set<string>(["'self'"]);
  for (const address of [settings.backendUrl, settings.functionsUrl]) {
    for (const source of originSources(address)) connect.add(source);
  }
  // Photos: taken on the device (blob:, data:), and read back from the file store's addresses.
  const images = new Set<string>(["'self'", 'blob:', 'data:']);
  const [backendOrigin] = originSources(settings.backendUrl);
  if (backendOrigin) images.add(backendOrigin);
  // The sticker scanner compiles its barcode decoder, a WebAssembly file of this build; the
  // keyword allows compiling WebAssembly only, never evaluating script text.
  const scripts = new Set<string>(["'self'", "'wasm-unsafe-eval'"]);
  const frames = new Set<string>();
  if (settings.backend === 'firebase') {
    for (const source of FIREBASE_CONNECT) connect.add(source);
    for (const source of FIREBASE_SCRIPTS) scripts.add(source);
    for (const source of FIREBASE_IMAGES) images.add(source);
    const authDomain = settings.firebaseAuthDomain?.trim();
    if (authDomain && /^[a-z0-9.-]+(:\d+)?$/i.test(authDomain)) {
      const origin = `https://${authDomain}`;
      frames.add(origin);
      connect.add(origin);
    }
  }
  const styles = ["'self'", ...(settings.styleHashes ?? []).map((h) => `'${h}'`)];
  const directives: [string, Iterable<string>][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['style-src', styles],
    ['img-src', images],
    ['font-src', ["'self'"]],
    ['connect-src', connect],
    ['frame-src', frames.size > 0 ? frames : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...sources].join(' ')}`).join('; ');
}

/**
 * The origin of an address and, for the socket, the same host under ws/wss. An address that is
 * no http(s) URL adds nothing: the build's settings are trusted, but not to widen the policy to
 * a scheme the app never speaks.
 */
function originSources(address: string | undefined): string[] {
  if (!address) return [];
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [];
  }
  if (url.protocol === 'http:') return [url.origin, `ws://${url.host}`];
  if (url.protocol === 'https:') return [url.origin, `wss://${url.host}`];
  return [];
}
