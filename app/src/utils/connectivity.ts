/**
 * Kinds of connection the device reports: "wifi", "cellular", "ethernet" and the like, "none"
 * for no connection, "unknown" when connected through something the device cannot name.
 */
export type ConnectionKind =
  'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'unknown' | 'none';

/** Offline when no connection kind is reported, or every one reported is "none". */
export function isOfflineResults(results: readonly string[]): boolean {
  return results.every((kind) => kind === 'none');
}

/** The connection kinds in a network status of the device's connectivity service. */
export function connectionKindsOf(status: { connected: boolean; connectionType: string }): string[] {
  return status.connected ? [status.connectionType] : ['none'];
}
