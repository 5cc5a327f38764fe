import { isStoreMap, type StoreMap, type StoreValue } from '@tolva/protocol';
import { Collections } from './collections';

/** One ICE server entry as the peer connection takes it (`urls`, and `username`/`credential` for TURN). */
export type IceServer = RTCIceServer;

function isUrls(v: StoreValue | undefined): boolean {
  return typeof v === 'string' || (Array.isArray(v) && v.length > 0 && v.every((u) => typeof u === 'string'));
}

/** An entry the peer connection can take: a map with `urls`; its other keys are kept as stored. */
function isIceServerEntry(v: StoreValue): v is StoreMap {
  return isStoreMap(v) && isUrls(v['urls']);
}

function buildSetting(): string | undefined {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  const v = env?.['VITE_TOLVA_STUN_URL'];
  return v === undefined || v === '' ? undefined : v;
}

/**
 * The STUN server used when the shared settings name none: the build setting
 * VITE_TOLVA_STUN_URL, by default a public STUN server.
 */
export const DEFAULT_STUN_URL = buildSetting() ?? 'stun:stun.l.google.com:19302';

/** The connection settings of calls, shared by every society (`platform_config/rtc`). */
export class RtcConfigRepo {
  private constructor() {}

  /**
   * The ICE servers, read afresh for every call. A missing, empty or unreadable `iceServers`,
   * or a failed read, gives the one default STUN entry: a call should still try to connect.
   */
  static async getIceServers(defaultUrl: string = DEFAULT_STUN_URL): Promise<IceServer[]> {
    const fallback = [{ urls: defaultUrl }];
    try {
      const snap = await Collections.store().getDoc(Collections.platformConfigDoc('rtc'));
      const list = snap.data?.['iceServers'];
      if (!Array.isArray(list) || list.length === 0) return fallback;
      if (!list.every(isIceServerEntry)) return fallback;
      // Checked above: every entry has `urls` as text or a list of text.
      return list.map((entry) => ({ ...entry }) as unknown as IceServer);
    } catch {
      return fallback;
    }
  }
}
