import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { signedInSession } from '../../auth/session.fixture';
import type { BarcodeScannerDevice } from '../../data/sticker_scanner';
import { l10nEn } from '../../l10n/app_localizations';
import { Vehicle } from '../../models/vehicle';
import { VehicleLookupResult } from '../../models/vehicle_lookup_result';
import { ParkingView } from '../committee/parking_screen';
import { VehicleScanView, type VehicleScanDeps } from './vehicle_scan_screen';

// The scan screen on a scanner the test plays, and the parking register on a given list.
const t = l10nEn;
const TOKEN = 'SUN-A101-7Qk2mXz9R4pW';

const session = signedInSession({ role: 'security', status: 'active' }, { uid: 'g1', accountName: 'Ramesh' });

const found = (parkingSlot: string | null) =>
  VehicleLookupResult.fromAnswer({
    vehicleId: 'veh-1',
    unitId: 'A-101',
    licensePlate: 'MH 12 AB 1234',
    vehicleType: 'car',
    stickerNumber: 'STK-0107',
    unitNumber: 'A-101',
    parkingSlot,
  });

/** A camera that reports what the test feeds it, with or without a torch. */
function fakeScanner(options: { hasTorch?: boolean; fails?: boolean } = {}) {
  let feed: ((codes: readonly string[]) => void) | undefined;
  const stop = vi.fn();
  const setTorch = vi.fn(() => Promise.resolve());
  const device: BarcodeScannerDevice = {
    start: (_view, onCodes) => {
      if (options.fails) return Promise.reject(new Error('camera_access_denied'));
      feed = onCodes;
      return Promise.resolve({ hasTorch: options.hasTorch ?? false, setTorch, stop });
    },
  };
  const show = (code: string) => act(() => feed?.([code]));
  return { device, show, stop, setTorch, started: () => feed !== undefined };
}

function open(deps: Partial<VehicleScanDeps> & { scanner: BarcodeScannerDevice }) {
  const startCall = vi.fn();
  const lookUp = vi.fn(() => Promise.resolve(found('P1-07')));
  const all: VehicleScanDeps = { lookUp, startCall, ...deps };
  const view = render(<VehicleScanView session={session} deps={all} />);
  return { ...view, startCall: all.startCall, lookUp: all.lookUp, user: userEvent.setup() };
}

describe('VehicleScanView', () => {
  it('finds a sticker, shows the vehicle in place of the camera and rings its unit by audio', async () => {
    const cam = fakeScanner();
    const { lookUp, startCall, user } = open({ scanner: cam.device });
    await waitFor(() => expect(cam.started()).toBe(true));
    expect(screen.getByRole('status')).toHaveTextContent(t.vehicleScanHint);

    cam.show(`https://tolva.example/vehicle/${TOKEN}`);
    expect(await screen.findByRole('heading', { name: 'MH 12 AB 1234' })).toBeVisible();
    expect(lookUp).toHaveBeenCalledWith(TOKEN);
    expect(screen.getByText(t.vehicleScanUnitSticker('A-101', 'STK-0107'))).toBeVisible();
    expect(screen.getByText(t.vehicleScanSlot('P1-07'))).toBeVisible();
    // The camera is let go while the result is shown.
    expect(cam.stop).toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: t.vehicleScanAudioCall }));
    expect(startCall).toHaveBeenCalledWith({ context: 'vehicle', media: 'audio', vehicleId: 'veh-1' });
  });

  it('shows no slot line without a slot, and Scan another returns to the camera', async () => {
    const cam = fakeScanner();
    const { user, startCall } = open({ scanner: cam.device, lookUp: () => Promise.resolve(found(null)) });
    await waitFor(() => expect(cam.started()).toBe(true));
    cam.show(TOKEN);
    await screen.findByRole('heading', { name: 'MH 12 AB 1234' });
    expect(screen.queryByText(/^Slot /)).toBeNull();
    await user.click(screen.getByRole('button', { name: t.vehicleScanVideoCall }));
    expect(startCall).toHaveBeenCalledWith({ context: 'vehicle', media: 'video', vehicleId: 'veh-1' });
    await user.click(screen.getByRole('button', { name: t.vehicleScanAnother }));
    expect(await screen.findByRole('img', { name: t.vehicleScanCameraLabel })).toBeInTheDocument();
  });

  it('flashes a foreign code and says a refused sticker was not found', async () => {
    const cam = fakeScanner();
    open({ scanner: cam.device, lookUp: () => Promise.reject(new Error('Sticker not found')) });
    await waitFor(() => expect(cam.started()).toBe(true));
    cam.show('hello');
    expect(screen.getByRole('status')).toHaveTextContent(t.vehicleScanNotSticker);
    cam.show(TOKEN);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(t.vehicleScanNotFound));
    expect(screen.queryByText('Sticker not found')).toBeNull();
  });

  it('offers the torch only where the camera has one, and switches it', async () => {
    const plain = fakeScanner();
    const first = open({ scanner: plain.device });
    await waitFor(() => expect(plain.started()).toBe(true));
    expect(screen.queryByRole('button', { name: t.vehicleScanTorchOn })).toBeNull();
    first.unmount();

    const lit = fakeScanner({ hasTorch: true });
    const { user } = open({ scanner: lit.device });
    await user.click(await screen.findByRole('button', { name: t.vehicleScanTorchOn }));
    expect(lit.setTorch).toHaveBeenCalledWith(true);
    expect(await screen.findByRole('button', { name: t.vehicleScanTorchOff })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('says when the camera cannot be opened, and releases an open camera when it goes', async () => {
    const { unmount } = open({ scanner: fakeScanner({ fails: true }).device });
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(t.vehicleScanCameraFailed));
    unmount();

    const cam = fakeScanner();
    const second = open({ scanner: cam.device });
    await waitFor(() => expect(cam.started()).toBe(true));
    second.unmount();
    expect(cam.stop).toHaveBeenCalled();
  });
});

describe('ParkingView', () => {
  const v = (data: Parameters<typeof Vehicle.fromFirestore>[1]) => Vehicle.fromFirestore('v', data);

  it('counts active and registered vehicles and lists each with its slot and monthly charge', async () => {
    const list = [
      v({
        unitNumber: 'A-101',
        stickerNumber: 'STK-1',
        make: 'Maruti',
        model: 'Swift',
        licensePlate: 'MH 12 AB 1',
        parkingSlot: 'P1',
        monthlyParkingCharge: 500,
      }),
      v({
        unitNumber: 'A-203',
        stickerNumber: 'STK-2',
        make: 'Honda',
        model: 'City',
        licensePlate: 'MH 12 CD 2',
        isActive: false,
      }),
      v({ unitNumber: 'B-1204', stickerNumber: 'STK-3', monthlyParkingCharge: 150.5 }),
    ];
    render(<ParkingView session={session} read={() => Promise.resolve(list)} />);
    const cards = await screen.findByRole('group', { name: t.sheetParkingTitle });
    expect(cards).toHaveTextContent(`2${t.parkingActive}3${t.parkingTotal}`);
    expect(screen.getByText('Unit A-101 · STK-1')).toBeVisible();
    expect(screen.getByText('Maruti Swift · MH 12 AB 1 · Slot P1')).toBeVisible();
    expect(screen.getByText('Honda City · MH 12 CD 2')).toBeVisible();
    expect(screen.getByText('₹500/mo')).toBeVisible();
    expect(screen.getByText('₹151/mo')).toBeVisible();
  });

  it('says nothing is registered when the register cannot be read, without an error', async () => {
    render(<ParkingView session={session} read={() => Promise.reject(new Error('unavailable'))} />);
    expect(await screen.findByText(t.parkingEmpty)).toBeVisible();
  });
});
