import { createElement, useId, useState, type CSSProperties } from 'react';
import type { AppAuthState } from '../../auth/app_auth_state';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import {
  BrandChip,
  BrandInput,
  BrandSheetScroll,
  FieldLabel,
  SheetCta,
  showBrandSheet,
  showSnackBar,
  useBrandSheet,
  useOneTask,
  useShown,
} from '../../controls';
import { PreApprovalRepo } from '../../data/pre_approvals_repo';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import {
  PreApprovalKinds,
  PreApprovalWindows,
  type PreApprovalKind,
  type PreApprovalWindowKey,
} from '../../models/pre_approval';
import { deviceShareText, GatePassCard, passHintStyle, sharePass, type ShareText } from './gate_pass_screen';

/** What the screen writes and where it shares; the pass repository and the share sheet unless a test gives its own. */
export interface PreApprovePorts {
  create: typeof PreApprovalRepo.create;
  share: ShareText;
  now(): Date;
}

const livePorts: PreApprovePorts = {
  create: (...args) => PreApprovalRepo.create(...args),
  share: deviceShareText,
  now: () => new Date(),
};

const _form: CSSProperties = { padding: '4px 0 8px' };
const _chips: CSSProperties = { display: 'flex', flexWrap: 'wrap' };
const _actions: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };

/** A resident's pass for someone expected: the form, then the pass it made, in the "Pre-Approve a Visitor" sheet. */
export function PreApproveScreen({ initialKind = 'guest' }: { readonly initialKind?: PreApprovalKind }) {
  const session = useLive(appAuthProvider, initialAppAuthState);
  return <PreApproveView session={session} initialKind={initialKind} />;
}

/** The screen under a given session. */
export function PreApproveView({
  session,
  initialKind = 'guest',
  ports = livePorts,
}: {
  readonly session: AppAuthState;
  readonly initialKind?: PreApprovalKind;
  readonly ports?: PreApprovePorts;
}) {
  const l10n = useL10n();
  const sheet = useBrandSheet();
  const ids = useId();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [kind, setKind] = useState<PreApprovalKind>(initialKind);
  const [windowKey, setWindowKey] = useState<PreApprovalWindowKey>(PreApprovalWindows.initial);
  const [code, setCode] = useState<string | undefined>(undefined);
  const task = useOneTask();
  const shown = useShown();

  const create = async () => {
    if (task.running()) return;
    const visitorName = name.trim();
    if (visitorName === '') {
      showSnackBar(l10n.preApproveNameRequired);
      return;
    }
    const unitId = session.member?.linkedUnitIds[0];
    const societyId = session.society?.id;
    const uid = session.user?.uid;
    // A member without a unit has nothing to make a pass for; the button does nothing.
    if (unitId === undefined || societyId === undefined || uid === undefined) return;
    await task.run(async () => {
      const { validFrom, validUntil } = PreApprovalWindows.resolve(windowKey, ports.now());
      try {
        const made = await ports.create(
          societyId,
          uid,
          kind,
          unitId,
          validFrom,
          validUntil,
          visitorName,
          phone.trim() || undefined,
        );
        if (shown.current) setCode(made);
      } catch {
        showSnackBar(l10n.preApproveFailed);
      }
    });
  };

  if (code !== undefined) {
    const visitorName = name.trim();
    return (
      <div style={_form} data-testid="pre-approve-screen">
        <GatePassCard code={code} subtitle={visitorName} />
        <p style={passHintStyle}>{l10n.preApprovePassHint}</p>
        <div style={_actions}>
          <SheetCta
            label={l10n.gatePassShare}
            onPress={() => void sharePass(ports.share, l10n, visitorName, code)}
          />
          <button type="button" className="tolva-text-button" onClick={() => sheet?.close()}>
            {l10n.gatePassDone}
          </button>
        </div>
      </div>
    );
  }

  return (
    <div style={_form} data-testid="pre-approve-screen">
      <FieldLabel text={l10n.preApproveWhoIsComing} htmlFor={`${ids}-name`} />
      <BrandInput
        id={`${ids}-name`}
        value={name}
        onChange={setName}
        placeholder={l10n.preApproveNamePlaceholder}
        keyboard="name"
        autoComplete="off"
      />
      <BrandInput
        value={phone}
        onChange={setPhone}
        placeholder={l10n.preApprovePhonePlaceholder}
        label={l10n.preApprovePhonePlaceholder}
        keyboard="phone"
        autoComplete="off"
      />
      <FieldLabel text={l10n.preApproveType} />
      <div style={_chips} role="group" aria-label={l10n.preApproveType}>
        {PreApprovalKinds.values.map((value) => (
          <BrandChip
            key={value}
            label={PreApprovalKinds.label(value, l10n)}
            selected={kind === value}
            onPress={() => setKind(value)}
          />
        ))}
      </div>
      <FieldLabel text={l10n.preApproveWhen} />
      <div style={_chips} role="group" aria-label={l10n.preApproveWhen}>
        {PreApprovalWindows.values.map((value) => (
          <BrandChip
            key={value}
            label={PreApprovalWindows.label(value, l10n)}
            selected={windowKey === value}
            onPress={() => setWindowKey(value)}
          />
        ))}
      </div>
      <div style={{ marginTop: 20 }}>
        <SheetCta label={l10n.preApproveCreate} busy={task.busy} onPress={() => void create()} />
      </div>
    </div>
  );
}

/** Opens the "Pre-Approve a Visitor" sheet for a kind (the gate tab's choice; "guest" elsewhere). */
export function openPreApproveSheet(initialKind: PreApprovalKind = 'guest'): Promise<void> {
  return showBrandSheet(
    (l10n) => l10n.sheetPreApproveVisitorTitle,
    () => createElement(BrandSheetScroll, null, createElement(PreApproveScreen, { initialKind })),
  ).then(() => undefined);
}
