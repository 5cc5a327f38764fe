import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../live/scope';
import { VehicleLookupResult } from '../../models/vehicle_lookup_result';
import { FLASH_MS, VehicleScanLogic } from './vehicle_scan_logic';

const TOKEN = 'SUN-A101-7Qk2mXz9R4pW';
const FOREIGN = 'https://example.org/menu';
const FOUND = VehicleLookupResult.fromAnswer({
  vehicleId: 'v1',
  unitId: 'A-101',
  licensePlate: 'MH 12 AB 1234',
  vehicleType: 'car',
  stickerNumber: 'STK-0107',
  unitNumber: 'A-101',
  parkingSlot: null,
});

/** A promise the test settles. */
function pending<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setUp(signedIn = true) {
  const scope = new Scope();
  const lookUps: { token: string; answer: ReturnType<typeof pending<VehicleLookupResult>> }[] = [];
  const redraw = vi.fn();
  const logic = new VehicleScanLogic(scope, {
    lookUp: (token) => {
      const answer = pending<VehicleLookupResult>();
      lookUps.push({ token, answer });
      return answer.promise;
    },
    redraw,
  });
  logic.setSignedIn(signedIn);
  return { scope, logic, lookUps, redraw };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VehicleScanLogic', () => {
  it('flashes a foreign code once while it stays in view, and again once the flash has gone', () => {
    const { logic, lookUps } = setUp();
    logic.onDetection([FOREIGN]);
    expect(logic.status).toBe('notSticker');
    vi.advanceTimersByTime(FLASH_MS - 1);
    logic.onDetection([FOREIGN]);
    expect(logic.lastRejected).toBe(FOREIGN);
    vi.advanceTimersByTime(1);
    expect([logic.status, logic.lastRejected]).toEqual([undefined, undefined]);
    logic.onDetection([FOREIGN]);
    expect(logic.status).toBe('notSticker');
    expect(lookUps).toEqual([]);
  });

  it('restarts the two seconds when another foreign code flashes', () => {
    const { logic } = setUp();
    logic.onDetection([FOREIGN]);
    vi.advanceTimersByTime(1500);
    logic.onDetection(['another foreign code']);
    vi.advanceTimersByTime(1500);
    expect(logic.status).toBe('notSticker');
    vi.advanceTimersByTime(500);
    expect(logic.status).toBeUndefined();
  });

  it('looks a sticker up once, ignoring detections while busy and while the result is shown', async () => {
    const { logic, lookUps } = setUp();
    logic.onDetection([FOREIGN]);
    logic.onDetection([`https://tolva.example/vehicle/${TOKEN}`, FOREIGN]);
    // A look-up cancels the pending flash, which would otherwise clear its own state later.
    expect([logic.busy, logic.status]).toEqual([true, undefined]);
    logic.onDetection([TOKEN]);
    logic.onDetection([FOREIGN]);
    expect(lookUps.map((l) => l.token)).toEqual([TOKEN]);
    expect(logic.status).toBeUndefined();

    lookUps[0]!.answer.resolve(FOUND);
    await vi.runAllTimersAsync();
    expect([logic.busy, logic.result]).toEqual([false, FOUND]);
    logic.onDetection([TOKEN]);
    expect(lookUps).toHaveLength(1);

    logic.scanAnother();
    logic.onDetection([TOKEN]);
    expect(lookUps).toHaveLength(2);
  });

  it('says the vehicle was not found until the next look-up, whatever the refusal said', async () => {
    const { logic, lookUps } = setUp();
    logic.onDetection([TOKEN]);
    lookUps[0]!.answer.reject(new Error('Sticker not found'));
    await vi.runAllTimersAsync();
    vi.advanceTimersByTime(10 * FLASH_MS);
    expect([logic.busy, logic.status, logic.result]).toEqual([false, 'notFound', undefined]);
    logic.onDetection([TOKEN]);
    expect([logic.busy, logic.status, lookUps.length]).toEqual([true, undefined, 2]);
  });

  it('ignores a detection without a code, and a sticker while signed out', () => {
    const { logic, lookUps, redraw } = setUp(false);
    logic.onDetection([]);
    logic.onDetection([TOKEN]);
    expect([lookUps.length, logic.busy, redraw.mock.calls.length]).toEqual([0, false, 0]);
  });

  it('touches nothing once its screen has gone: the answer, the flash and new detections', async () => {
    const { scope, logic, lookUps, redraw } = setUp();
    logic.onDetection([TOKEN]);
    scope.end();
    lookUps[0]!.answer.resolve(FOUND);
    await vi.runAllTimersAsync();
    expect([logic.result, logic.busy]).toEqual([undefined, true]);

    const other = setUp();
    other.logic.onDetection([FOREIGN]);
    other.scope.end();
    const draws = other.redraw.mock.calls.length;
    vi.advanceTimersByTime(FLASH_MS);
    other.logic.onDetection(['third']);
    expect([other.logic.status, other.redraw.mock.calls.length]).toEqual(['notSticker', draws]);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
