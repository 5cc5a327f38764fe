import type { CSSProperties } from 'react';
import {
  BrandSheetScroll,
  SheetCta,
  SheetSecondaryButton,
  showBrandSheet,
  useBrandSheet,
} from '../../controls';
import { useL10n } from '../../l10n/use_l10n';
import { TextStyles } from '../../theme/typography';
import { useLinkLauncher } from '../use_link_launcher';
import { SosFrame } from './sos_frame';

/** An alert as its push tells it to a guard's or committee member's device. */
export interface IncomingSos {
  readonly alertId: string;
  readonly raisedByName: string;
  readonly unitNumber: string | undefined;
  readonly phone: string | undefined;
}

const _who: CSSProperties = { ...TextStyles.doneHeadline, margin: '16px 0 0', textAlign: 'center' };
const _actions: CSSProperties = { alignSelf: 'stretch' };

/** The dialler's form of a phone number: its digits and a leading "+", nothing a link could misuse. */
export function dialNumber(phone: string): string {
  return phone.replace(/[^\d+]/g, '');
}

/**
 * Shows an alert that arrived while the app is in front, where the system shows no
 * notification: the unit and the resident, and a button that rings the resident back.
 */
export function showIncomingSos(alert: IncomingSos): Promise<void> {
  return showBrandSheet(
    (l10n) => l10n.sosIncomingTitle,
    // The standard body: its padding lines the buttons up with the title, and at a large text
    // size the alert scrolls instead of running off the sheet.
    () => (
      <BrandSheetScroll>
        <IncomingSosView alert={alert} />
      </BrandSheetScroll>
    ),
  ).then(() => undefined);
}

/** The body of an incoming alert's sheet. */
export function IncomingSosView({ alert }: { readonly alert: IncomingSos }) {
  const l10n = useL10n();
  const sheet = useBrandSheet();
  const { launch } = useLinkLauncher();
  const phone = alert.phone !== undefined && dialNumber(alert.phone) !== '' ? alert.phone : undefined;
  return (
    <SosFrame testId="incoming-sos" alertId={alert.alertId}>
      <div role="alert">
        <h2 style={_who}>{l10n.sosIncomingFrom(alert.raisedByName, alert.unitNumber)}</h2>
      </div>
      <div style={_actions}>
        {phone !== undefined && (
          <SheetCta
            label={l10n.sosIncomingCall(phone)}
            onPress={() => void launch(`tel:${dialNumber(phone)}`)}
          />
        )}
        <SheetSecondaryButton label={l10n.controlClose} onPress={() => sheet?.close()} />
      </div>
    </SosFrame>
  );
}
