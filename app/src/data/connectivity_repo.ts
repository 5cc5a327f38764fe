import { Observable } from 'rxjs';
import { appScope } from '../live/app_scope';
import { deviceNetwork, type NetworkStatus, type NetworkStatusSource } from '../platform/network_status';
import { connectionKindsOf, isOfflineResults } from '../utils/connectivity';

export type { NetworkStatus, NetworkStatusSource } from '../platform/network_status';

function offlineOf(status: NetworkStatus): boolean {
  return isOfflineResults(connectionKindsOf(status));
}

/** Whether the device has any network attached; says nothing about reaching the backend. */
export class ConnectivityRepo {
  constructor(private readonly network: NetworkStatusSource = deviceNetwork) {}

  /** Asks the device once; a service that cannot answer counts as online. */
  async isOffline(): Promise<boolean> {
    try {
      return offlineOf(await this.network.getStatus());
    } catch {
      return false;
    }
  }

  /**
   * The device's answer now, then each change event that differs from the change before it (the
   * first change is always passed on, even when it repeats the answer). Changes that come in
   * while the first answer is on its way wait for it, so the order is kept.
   */
  watchOffline(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      let answered = false;
      let last: boolean | undefined;
      const waiting: boolean[] = [];
      let handle: { remove(): Promise<void> } | undefined;
      let ended = false;

      const onChange = (status: NetworkStatus) => {
        const offline = offlineOf(status);
        if (last !== undefined && offline === last) return;
        last = offline;
        if (answered) subscriber.next(offline);
        else waiting.push(offline);
      };

      this.network.addListener('networkStatusChange', onChange).then(
        (h) => {
          if (ended) void h.remove().catch(() => undefined);
          else handle = h;
        },
        // Without change events the first answer is all there is.
        () => undefined,
      );
      void this.isOffline().then((offline) => {
        if (ended) return;
        subscriber.next(offline);
        answered = true;
        for (const value of waiting.splice(0)) subscriber.next(value);
      });

      return () => {
        ended = true;
        void handle?.remove().catch(() => undefined);
      };
    });
  }
}

/** Whether the device is without any network, following the device's change events. */
export const isOfflineProvider: Observable<boolean> = appScope.shareWhileRead(new ConnectivityRepo().watchOffline());
