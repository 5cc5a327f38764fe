/**
 * The Android shell's page origins: its default https scheme, the http scheme of a shell built
 * with that setting, and the scheme Capacitor uses on iOS.
 */
export const SHELL_ORIGINS: readonly string[] = [
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
];

/**
 * The origins whose pages may call the functions from a browser: TOLVA_APP_ORIGINS (separated
 * by commas or spaces) when set, for a society on its own domain; otherwise the project's
 * Hosting sites and the Android shell. A page of any other origin gets no CORS grant, so its
 * scripts can neither send a JSON call nor read an answer.
 */
export function appOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const configured = (env.TOLVA_APP_ORIGINS ?? '').split(/[\s,]+/).filter((o) => o !== '');
  if (configured.length > 0) return configured;
  const project = env.GCLOUD_PROJECT?.trim();
  const hosting = project ? [`https://${project}.web.app`, `https://${project}.firebaseapp.com`] : [];
  return [...hosting, ...SHELL_ORIGINS];
}
