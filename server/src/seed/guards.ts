import { buildGuardCredentials, guardCredentialsPath, normalizeGateCode } from '@tolva/functions';
import type { AdminClient } from '../admin/admin_client.js';
import { DEMO_SOCIETY_ID, demoSociety } from './demo_society.js';

/** The demo society's gate code unless TOLVA_DEMO_GATE_CODE says otherwise. */
export const DEFAULT_DEMO_GATE_CODE = 'SUN234';

/** Each demo guard's PIN; TOLVA_DEMO_GUARD_PIN replaces the first guard's. */
export const DEFAULT_DEMO_GUARD_PINS: Readonly<Record<string, string>> = {
  'demo-guard-main': '246810',
};

export interface DemoGuardSettings {
  readonly gateCode: string;
  /** Guard uid to PIN. */
  readonly pins: Readonly<Record<string, string>>;
}

/** The demo gate code and PINs from the settings, checked so that a typo fails at start. */
export function demoGuardSettings(env: NodeJS.ProcessEnv = process.env): DemoGuardSettings {
  const rawCode = env['TOLVA_DEMO_GATE_CODE'];
  const gateCode = normalizeGateCode(
    rawCode === undefined || rawCode === '' ? DEFAULT_DEMO_GATE_CODE : rawCode,
  );
  if (gateCode === undefined) {
    throw new Error('TOLVA_DEMO_GATE_CODE must be 6 letters and digits, without I, L, O, 0 and 1');
  }
  const pins: Record<string, string> = { ...DEFAULT_DEMO_GUARD_PINS };
  const pin = env['TOLVA_DEMO_GUARD_PIN'];
  const first = Object.keys(pins)[0];
  if (pin !== undefined && pin !== '' && first !== undefined) {
    if (!/^\d{6}$/.test(pin)) throw new Error('TOLVA_DEMO_GUARD_PIN must be 6 digits');
    pins[first] = pin;
  }
  return { gateCode, pins };
}

/**
 * Writes the demo guards' credentials through the admin entry point and returns one sign-in
 * line per guard. Only guards that are members of the demo society get a PIN.
 */
export async function seedDemoGuards(
  admin: AdminClient,
  settings: DemoGuardSettings = demoGuardSettings(),
): Promise<string[]> {
  const demo = demoSociety();
  const names = new Map(demo.accounts.map((a) => [a.uid, a.displayName]));
  const guards = new Set(
    demo.documents
      .filter(
        (d) => d.path.startsWith(`societies/${DEMO_SOCIETY_ID}/members/`) && d.data['role'] === 'security',
      )
      .map((d) => d.path.slice(d.path.lastIndexOf('/') + 1)),
  );
  const pins = Object.fromEntries(Object.entries(settings.pins).filter(([uid]) => guards.has(uid)));
  await admin.set(
    guardCredentialsPath(settings.gateCode),
    await buildGuardCredentials({ societyId: DEMO_SOCIETY_ID, pins }),
  );
  return Object.entries(pins).map(
    ([uid, pin]) => `${names.get(uid) ?? uid} (guard sign-in): gate code ${settings.gateCode} / PIN ${pin}`,
  );
}
