import '../../theme/vehicle_scan.css';
import { useEffect, useReducer, useRef, useState } from 'react';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import type { AppAuthState } from '../../auth/app_auth_state';
import { SheetSecondaryButton, useBrandSheet } from '../../controls';
import { icon } from '../../controls/icons';
import {
  stickerScanner,
  type BarcodeScanSession,
  type BarcodeScannerDevice,
} from '../../data/sticker_scanner';
import { VehicleLookupRepo } from '../../data/vehicle_lookup_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import { useScope } from '../../live/use_scope';
import type { VehicleLookupResult } from '../../models/vehicle_lookup_result';
import { callManager } from '../../webrtc/call_manager_provider';
import type { OutgoingCallRequest } from '../../webrtc/call_manager';
import { PhoneIcon, VideoIcon } from '../calling/call_icons';
import { VehicleScanLogic } from './vehicle_scan_logic';

const TorchIcon = icon(
  <>
    <path d="M7 3h10v4l-3 4v10h-4V11L7 7z" />
    <path d="M12 14v2" />
  </>,
);

/** What the scan screen reaches beyond itself; the app's own unless a test gives its own. */
export interface VehicleScanDeps {
  readonly scanner: BarcodeScannerDevice;
  readonly lookUp: (token: string) => Promise<VehicleLookupResult>;
  readonly startCall: (request: OutgoingCallRequest) => void;
}

const liveDeps: VehicleScanDeps = {
  scanner: stickerScanner,
  lookUp: (token) => VehicleLookupRepo.resolveByQrToken(token),
  startCall: (request) => void callManager().startOutgoingCall(request),
};

/** The guard's scanner of parking stickers, in the "Scan Parking Sticker" sheet. */
export function VehicleScanScreen() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <VehicleScanView session={session} />;
}

/** The screen under a given session. */
export function VehicleScanView({
  session,
  deps = liveDeps,
}: {
  readonly session: AppAuthState;
  readonly deps?: VehicleScanDeps;
}) {
  const scope = useScope();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [logic] = useState(() => new VehicleScanLogic(scope, { lookUp: deps.lookUp, redraw }));
  const signedIn = session.user !== undefined;
  useEffect(() => {
    logic.setSignedIn(signedIn);
  }, [logic, signedIn]);
  return logic.result === undefined ? (
    <ScannerView logic={logic} scanner={deps.scanner} />
  ) : (
    <ResultView result={logic.result} logic={logic} startCall={deps.startCall} />
  );
}

/** The camera picture with its messages; the camera is released when this view goes. */
function ScannerView({
  logic,
  scanner,
}: {
  readonly logic: VehicleScanLogic;
  readonly scanner: BarcodeScannerDevice;
}) {
  const l10n = useL10n();
  const scope = useScope();
  const viewRef = useRef<HTMLDivElement>(null);
  const [camera, setCamera] = useState<BarcodeScanSession | 'failed' | undefined>(undefined);
  const [torchOn, setTorchOn] = useState(false);

  useEffect(() => {
    const view = viewRef.current;
    if (view === null) return;
    let gone = false;
    let session: BarcodeScanSession | undefined;
    const release = () => session?.stop();
    const withdraw = scope.onEnd(release);
    scanner
      .start(view, (codes) => logic.onDetection(codes))
      .then(
        (started) => {
          session = started;
          if (gone) started.stop();
          else setCamera(started);
        },
        () => !gone && setCamera('failed'),
      );
    return () => {
      gone = true;
      withdraw();
      release();
    };
  }, [scanner, logic, scope]);

  const session = typeof camera === 'object' ? camera : undefined;
  const switchTorch = () => {
    if (session === undefined) return;
    const next = !torchOn;
    session.setTorch(next).then(
      () => setTorchOn(next),
      () => undefined,
    );
  };

  const message =
    camera === 'failed'
      ? l10n.vehicleScanCameraFailed
      : logic.status === 'notSticker'
        ? l10n.vehicleScanNotSticker
        : logic.status === 'notFound'
          ? l10n.vehicleScanNotFound
          : undefined;
  const torchLabel = torchOn ? l10n.vehicleScanTorchOff : l10n.vehicleScanTorchOn;

  return (
    <div className="tolva-scan" data-testid="vehicle-scan-screen">
      <div className="tolva-scan-view" ref={viewRef} role="img" aria-label={l10n.vehicleScanCameraLabel} />
      {logic.busy && (
        <span
          role="progressbar"
          aria-label={l10n.vehicleScanLookingUp}
          aria-busy="true"
          className="tolva-spinner tolva-scan-busy"
        />
      )}
      {session?.hasTorch === true && (
        <button
          type="button"
          className="tolva-scan-torch"
          aria-label={torchLabel}
          title={torchLabel}
          aria-pressed={torchOn}
          onClick={switchTorch}
        >
          <TorchIcon aria-hidden="true" />
        </button>
      )}
      <p className="tolva-scan-status" role="status">
        {message ?? (logic.busy ? '' : l10n.vehicleScanHint)}
      </p>
    </div>
  );
}

/** The vehicle found, with the calls to its unit's resident. */
function ResultView({
  result,
  logic,
  startCall,
}: {
  readonly result: VehicleLookupResult;
  readonly logic: VehicleScanLogic;
  readonly startCall: (request: OutgoingCallRequest) => void;
}) {
  const l10n = useL10n();
  const sheet = useBrandSheet();
  const call = (media: 'audio' | 'video') => {
    startCall({ context: 'vehicle', media, vehicleId: result.vehicleId });
    sheet?.close();
  };
  return (
    <div data-testid="vehicle-scan-result">
      <div className="tolva-scan-card" role="group" aria-label={result.licensePlate}>
        <h3 className="tolva-scan-plate">{result.licensePlate}</h3>
        <p className="tolva-scan-line">
          {l10n.vehicleScanUnitSticker(result.unitNumber, result.stickerNumber)}
        </p>
        {result.parkingSlot !== undefined && (
          <p className="tolva-scan-line">{l10n.vehicleScanSlot(result.parkingSlot)}</p>
        )}
      </div>
      <button type="button" className="tolva-scan-call tolva-scan-call-filled" onClick={() => call('audio')}>
        <PhoneIcon aria-hidden="true" />
        <span>{l10n.vehicleScanAudioCall}</span>
      </button>
      <button
        type="button"
        className="tolva-scan-call tolva-scan-call-outlined"
        onClick={() => call('video')}
      >
        <VideoIcon aria-hidden="true" />
        <span>{l10n.vehicleScanVideoCall}</span>
      </button>
      <SheetSecondaryButton label={l10n.vehicleScanAnother} onPress={() => logic.scanAnother()} />
    </div>
  );
}
