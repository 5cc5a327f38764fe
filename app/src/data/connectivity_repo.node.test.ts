import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ConnectivityRepo, type NetworkStatus, type NetworkStatusSource } from './connectivity_repo';

const wifi: NetworkStatus = { connected: true, connectionType: 'wifi' };
const cellular: NetworkStatus = { connected: true, connectionType: 'cellular' };
const none: NetworkStatus = { connected: false, connectionType: 'none' };

/** A connectivity service that answers `now` and sends change events when told. */
class FakeNetwork implements NetworkStatusSource {
  private listener: ((s: NetworkStatus) => void) | undefined;
  removed = false;
  constructor(private readonly now: () => Promise<NetworkStatus>) {}
  getStatus(): Promise<NetworkStatus> {
    return this.now();
  }
  addListener(_event: 'networkStatusChange', listener: (s: NetworkStatus) => void) {
    this.listener = listener;
    return Promise.resolve({
      remove: () => {
        this.removed = true;
        this.listener = undefined;
        return Promise.resolve();
      },
    });
  }
  emit(status: NetworkStatus): void {
    this.listener?.(status);
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ConnectivityRepo.isOffline', () => {
  it.each([
    ['only a cellular connection', cellular, false],
    ['no connection', none, true],
    ['connected through something unnamed', { connected: true, connectionType: 'unknown' }, false],
  ])('%s gives %s', async (_name, status, expected) => {
    await expect(new ConnectivityRepo(new FakeNetwork(() => Promise.resolve(status))).isOffline()).resolves.toBe(
      expected,
    );
  });

  it('counts a service that fails as online', async () => {
    const repo = new ConnectivityRepo(new FakeNetwork(() => Promise.reject(new Error('no plugin'))));
    await expect(repo.isOffline()).resolves.toBe(false);
  });
});

describe('ConnectivityRepo.watchOffline', () => {
  it.each([
    // first answer, change events, values passed on
    ['the first change repeats the answer and is still passed on', wifi, [wifi], [false, false]],
    ['wifi to cellular yields nothing more after the first change', wifi, [wifi, cellular], [false, false]],
    ['switching every connection off then yields true once', wifi, [wifi, cellular, none, none], [false, false, true]],
    ['going offline and back', none, [wifi, none, cellular, wifi], [true, false, true, false]],
  ])('%s', async (_name, initial, events, expected) => {
    const network = new FakeNetwork(() => Promise.resolve(initial));
    const seen: boolean[] = [];
    const sub = new ConnectivityRepo(network).watchOffline().subscribe((v) => seen.push(v));
    await tick();
    for (const e of events) network.emit(e);
    sub.unsubscribe();
    expect(seen).toEqual(expected);
    expect(network.removed).toBe(true);
  });

  it('keeps a change that comes before the first answer behind that answer', async () => {
    let answer!: (s: NetworkStatus) => void;
    const network = new FakeNetwork(() => new Promise((resolve) => (answer = resolve)));
    const values = firstValueFrom(new ConnectivityRepo(network).watchOffline().pipe(take(2), toArray()));
    await tick();
    network.emit(none);
    answer(wifi);
    await expect(values).resolves.toEqual([false, true]);
  });
});
