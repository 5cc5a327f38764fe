/**
 * Settings of the deployment, fixed when the app is built (Vite's VITE_* variables). With no
 * settings the app speaks to the embedded backend that serves it.
 */
export interface AppConfig {
  readonly backend: 'local' | 'firebase';
  /** Address of the embedded backend (local only); the page's own origin by default. */
  readonly backendUrl: string;
  /** Base address of the HTTPS functions; each function is this plus "/" and its name. */
  readonly functionsUrl: string;
  readonly supportEmail: string;
  readonly firebase: {
    readonly apiKey: string;
    readonly authDomain: string;
    readonly projectId: string;
    readonly appId: string;
    readonly messagingSenderId: string;
    readonly storageBucket: string;
    readonly vapidKey: string;
    readonly googleWebClientId: string;
  };
}

function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v === undefined || v === '' ? undefined : v;
}

export function loadConfig(): AppConfig {
  const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';
  const backend = env('VITE_TOLVA_BACKEND') === 'firebase' ? 'firebase' : 'local';
  const backendUrl = (env('VITE_TOLVA_BACKEND_URL') ?? origin).replace(/\/$/, '');
  return {
    backend,
    backendUrl,
    functionsUrl: (env('VITE_TOLVA_FUNCTIONS_URL') ?? `${backendUrl}/functions`).replace(/\/$/, ''),
    supportEmail: env('VITE_TOLVA_SUPPORT_EMAIL') ?? 'support@tolvaportal.in',
    firebase: {
      apiKey: env('VITE_FIREBASE_API_KEY') ?? '',
      authDomain: env('VITE_FIREBASE_AUTH_DOMAIN') ?? '',
      projectId: env('VITE_FIREBASE_PROJECT_ID') ?? '',
      appId: env('VITE_FIREBASE_APP_ID') ?? '',
      messagingSenderId: env('VITE_FIREBASE_MESSAGING_SENDER_ID') ?? '',
      storageBucket: env('VITE_FIREBASE_STORAGE_BUCKET') ?? '',
      vapidKey: env('VITE_FIREBASE_VAPID_KEY') ?? '',
      googleWebClientId: env('VITE_GOOGLE_WEB_CLIENT_ID') ?? '',
    },
  };
}

/** The settings of a local build that speaks to the embedded backend at the given address. */
export function localConfig(backendUrl: string, supportEmail = 'support@tolvaportal.in'): AppConfig {
  return {
    backend: 'local',
    backendUrl,
    functionsUrl: `${backendUrl}/functions`,
    supportEmail,
    firebase: {
      apiKey: '',
      authDomain: '',
      projectId: '',
      appId: '',
      messagingSenderId: '',
      storageBucket: '',
      vapidKey: '',
      googleWebClientId: '',
    },
  };
}
