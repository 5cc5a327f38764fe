import { useEffect, useId, useReducer, useState, type CSSProperties } from 'react';
import type { AppAuthState } from '../../auth/app_auth_state';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import {
  BrandChip,
  BrandInput,
  FieldLabel,
  PhotoTile,
  SheetCta,
  showSnackBar,
  useBrandSheet,
  usePhotoCapture,
  type PhotoCapture,
  useShown,
} from '../../controls';
import { OfflineBanner } from '../../controls/offline_banner';
import { ConnectivityRepo } from '../../data/connectivity_repo';
import { UnitsPublicRepo } from '../../data/units_public_repo';
import { VisitorsRepo } from '../../data/visitors_repo';
import { useL10n } from '../../l10n/use_l10n';
import { appScope } from '../../live/app_scope';
import { useLive } from '../../live/use_live';
import type { PublicUnit } from '../../models/public_unit';
import { VisitorPurposes, type Visitor, type VisitorPurpose } from '../../models/visitor';
import { BrandVars } from '../../theme/brand';
import { localIsoText } from '../../utils/local_time';
import { initialUnitPicker, pickableUnits, unitPickerReducer } from '../../utils/unit_picker';
import { recentDistinctVisitors } from '../../utils/visitor_logging';
import { canUploadVisitorPhoto, isResidentRole } from '../../utils/visitor_photo';
import { submitVisitor, type LogVisitorPorts } from './log_visitor_submit';
import { UnitPicker } from './unit_picker';
import { ScreenLoading } from '../register_list';

/** The delivery services a guard logs most often, in the order the chips show them. */
export const DELIVERY_BRANDS = ['Swiggy', 'Zomato', 'Amazon', 'Flipkart', 'Blinkit', 'Zepto'] as const;

/** The name a delivery preset writes; kept in one language so every device reads the same record. */
export function deliveryName(brand: string): string {
  return `${brand} delivery`;
}

/** The purpose a repeat visitor brings back: a stored value the app does not know counts as other. */
export function knownPurpose(value: string): VisitorPurpose {
  return (VisitorPurposes.values as readonly string[]).includes(value) ? (value as VisitorPurpose) : 'other';
}

/** The ports of a real submit: the store, the device's network answer and the photograph upload. */
const livePorts: LogVisitorPorts = {
  isOffline: () => new ConnectivityRepo().isOffline(),
  newVisitorId: (societyId) => VisitorsRepo.newVisitorId(societyId),
  setVisitor: (societyId, id, data) => VisitorsRepo.setVisitor(societyId, id, data),
  // The photograph code loads only once a photograph is to be uploaded, as it does for a capture.
  uploadAndAttach: (societyId, id, bytes) =>
    import('../../data/visitor_photo_repo').then((m) =>
      m.visitorPhotoRepo.uploadAndAttach(societyId, id, bytes),
    ),
  // The confirmation wait belongs to the app, not the screen: a submit outlives its sheet.
  wait: (ms) => new Promise((resolve) => appScope.timeout(resolve, ms)),
  inTime: () => localIsoText(new Date()),
  today: () => VisitorsRepo.todayStr(),
  snack: (text) => showSnackBar(text),
};

/** The reads the screen makes once when it opens. */
export interface LogVisitorReads {
  units(societyId: string): Promise<PublicUnit[]>;
  today(societyId: string): Promise<Visitor[]>;
}

const liveReads: LogVisitorReads = {
  units: (societyId) => UnitsPublicRepo.getUnitsPublic(societyId),
  today: (societyId) => VisitorsRepo.getToday(societyId),
};

export interface LogVisitorFormProps {
  /** The session to log under. */
  readonly session: AppAuthState;
  readonly ports?: LogVisitorPorts;
  readonly reads?: LogVisitorReads;
  /** The photograph and its capture; the device camera when absent. */
  readonly photo?: PhotoCapture;
}

const _form: CSSProperties = { padding: '4px 0 8px' };
const _chips: CSSProperties = { display: 'flex', flexWrap: 'wrap' };
const _unitsLine: CSSProperties = { color: BrandVars.errorText, margin: '12px 2px 0', fontWeight: 600 };

interface LoadedUnits {
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly units: readonly PublicUnit[];
}

/**
 * Where a guard (or any member) records a person at the gate: the visited unit, the visitor's
 * name and details, and one tap to log. Shown in the "Log a Visitor" sheet.
 */
export function LogVisitorScreen() {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <LogVisitorForm session={session} />;
}

/** The screen's form under a given session; redrawn whenever the session changes. */
export function LogVisitorForm({
  session,
  ports = livePorts,
  reads = liveReads,
  photo,
}: LogVisitorFormProps) {
  const l10n = useL10n();
  const sheet = useBrandSheet();
  const { user, member, society } = session;
  const societyId = society?.id;
  const role = member?.role;
  const resident = isResidentRole(role);
  const ids = useId();

  const [loaded, setLoaded] = useState<LoadedUnits>({ loading: true, error: undefined, units: [] });
  const [today, setToday] = useState<readonly Visitor[]>([]);
  const [picker, dispatch] = useReducer(
    unitPickerReducer<PublicUnit>,
    undefined,
    initialUnitPicker<PublicUnit>,
  );
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [vehicle, setVehicle] = useState('');
  const [purpose, setPurpose] = useState<VisitorPurpose>('guest');
  const devicePhoto = usePhotoCapture();
  const shot = photo ?? devicePhoto;
  const [submitting, setSubmitting] = useState(false);
  const shown = useShown();

  const linked = member?.linkedUnitIds ?? [];
  const pickable = pickableUnits(loaded.units, role, linked);

  useEffect(() => {
    if (societyId === undefined) return;
    let current = true;
    reads.today(societyId).then(
      (list) => current && setToday(list),
      () => undefined,
    );
    reads.units(societyId).then(
      (units) => current && setLoaded({ loading: false, error: undefined, units }),
      (e: unknown) =>
        current &&
        setLoaded({ loading: false, error: e instanceof Error ? e.message : String(e), units: [] }),
    );
    return () => {
      current = false;
    };
  }, [societyId, reads]);

  // A member with one unit to pick has it picked as soon as the units are known.
  const onlyUnit = !loaded.loading && pickable.length === 1 ? pickable[0] : undefined;
  useEffect(() => {
    if (onlyUnit) dispatch({ kind: 'select', unit: onlyUnit });
  }, [onlyUnit]);

  if (loaded.loading) return <ScreenLoading testId="log-visitor-screen" />;

  const pickableIds = new Set(pickable.map((u) => u.id));
  const repeats = recentDistinctVisitors(
    resident ? today.filter((v) => v.unitId !== undefined && pickableIds.has(v.unitId)) : today,
  );

  const fillFrom = (v: Visitor) => {
    setName(v.name);
    setPhone(v.phone ?? '');
    setPurpose(knownPurpose(v.purpose));
    const unit = pickable.find((u) => u.id === v.unitId);
    if (unit) dispatch({ kind: 'select', unit });
  };

  const submit = async () => {
    const unit = picker.selected;
    if (!unit) {
      dispatch({ kind: 'missingUnit' });
      return;
    }
    if (name.trim() === '') {
      showSnackBar(l10n.logVisitorNameRequired);
      return;
    }
    if (societyId === undefined || user === undefined) return;
    setSubmitting(true);
    const result = await submitVisitor(
      {
        societyId,
        uid: user.uid,
        isResident: resident,
        unit,
        name,
        phone,
        purpose,
        vehicleNumber: vehicle,
        photo: shot.bytes,
      },
      ports,
      { isShown: () => shown.current, close: () => sheet?.close() },
      l10n,
    );
    if (result.kind === 'failed') ports.snack(l10n.logVisitorFailed);
    if (shown.current) setSubmitting(false);
  };

  return (
    <div style={_form} data-testid="log-visitor-screen">
      <OfflineBanner />
      {canUploadVisitorPhoto(role) ? (
        <PhotoTile bytes={shot.bytes} capturing={shot.capturing} onTake={shot.take} onRemove={shot.remove} />
      ) : null}
      {!resident ? (
        <>
          <FieldLabel text={l10n.logVisitorDeliveryCaption} />
          <div style={_chips}>
            {DELIVERY_BRANDS.map((brand) => (
              <BrandChip
                key={brand}
                label={brand}
                accessibleLabel={l10n.logVisitorDeliveryChipLabel(brand)}
                selected={name === deliveryName(brand)}
                onPress={() => {
                  setPurpose('delivery');
                  setName(deliveryName(brand));
                }}
              />
            ))}
          </div>
        </>
      ) : null}
      {repeats.length > 0 ? (
        <>
          <FieldLabel text={l10n.logVisitorRepeatCaption} />
          <div style={_chips}>
            {repeats.map((v) => (
              <BrandChip
                key={v.id}
                label={v.unitNumber ? l10n.logVisitorRepeatChip(v.name, v.unitNumber) : v.name}
                selected={false}
                onPress={() => fillFrom(v)}
              />
            ))}
          </div>
        </>
      ) : null}
      <FieldLabel text={l10n.logVisitorUnitCaption} />
      <UnitPicker state={picker} pickable={pickable} dispatch={dispatch} />
      {loaded.error !== undefined ? (
        <p style={_unitsLine} role="alert">
          {l10n.logVisitorUnitsLoadError(loaded.error)}
        </p>
      ) : pickable.length === 0 && loaded.units.length > 0 ? (
        <p style={_unitsLine}>{l10n.logVisitorNoPickableUnits}</p>
      ) : null}
      <FieldLabel text={l10n.logVisitorNameCaption} htmlFor={`${ids}-name`} />
      <BrandInput
        id={`${ids}-name`}
        value={name}
        onChange={setName}
        placeholder={l10n.logVisitorNamePlaceholder}
        keyboard="name"
        autoComplete="off"
      />
      <FieldLabel text={l10n.logVisitorPhoneCaption} htmlFor={`${ids}-phone`} />
      <BrandInput
        id={`${ids}-phone`}
        value={phone}
        onChange={setPhone}
        placeholder={l10n.logVisitorOptional}
        keyboard="phone"
        autoComplete="off"
      />
      <FieldLabel text={l10n.logVisitorPurposeCaption} />
      <div style={_chips} role="group" aria-label={l10n.logVisitorPurposeCaption}>
        {VisitorPurposes.values.map((value) => (
          <BrandChip
            key={value}
            label={VisitorPurposes.label(value, l10n)}
            selected={purpose === value}
            onPress={() => setPurpose(value)}
          />
        ))}
      </div>
      <FieldLabel text={l10n.logVisitorVehicleCaption} htmlFor={`${ids}-vehicle`} />
      <BrandInput
        id={`${ids}-vehicle`}
        value={vehicle}
        onChange={setVehicle}
        placeholder={l10n.logVisitorOptional}
        autoComplete="off"
      />
      <div style={{ marginTop: 20 }}>
        <SheetCta label={l10n.logVisitorSubmit} busy={submitting} onPress={() => void submit()} />
      </div>
    </div>
  );
}
