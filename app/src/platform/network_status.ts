import { Network } from '@capacitor/network';

/** What the device's connectivity service reports. */
export interface NetworkStatus {
  readonly connected: boolean;
  readonly connectionType: string;
}

/** The part of the device's connectivity service that the app uses: a port a test can play. */
export interface NetworkStatusSource {
  getStatus(): Promise<NetworkStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: NetworkStatus) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The device's connectivity service (the network plugin, which falls back to the browser's events). */
export const deviceNetwork: NetworkStatusSource = Network;
