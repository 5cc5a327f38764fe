import type { VisitorsRepo } from '../../data/visitors_repo';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Visitor } from '../../models/visitor';
import type { PickerUnit } from '../../utils/unit_picker';
import { visitorLoggedMessage, type VisitorPhotoOutcome } from '../../utils/visitor_photo';

/** A visitor document as the repository writes it. */
type VisitorDocument = Parameters<typeof VisitorsRepo.setVisitor>[2];

/** How long the guard waits for the store to confirm a visitor before it is reported as queued. */
export const CONFIRM_WAIT_MS = 6_000;

/** What a submit needs of the world, so that its steps can be followed without a store or a clock. */
export interface LogVisitorPorts {
  isOffline(): Promise<boolean>;
  newVisitorId(societyId: string): string;
  /** Resolves once the store has the visitor, not when it is only queued on the device. */
  setVisitor(societyId: string, visitorId: string, data: VisitorDocument): Promise<void>;
  uploadAndAttach(societyId: string, visitorId: string, bytes: Uint8Array): Promise<boolean>;
  /** Resolves after `ms`; outlives the screen, as the submit does. */
  wait(ms: number): Promise<void>;
  /** The device's local time as ISO-8601 text, and today's day key. */
  inTime(): string;
  today(): string;
  /** A message on whatever screen is in front when it is shown. */
  snack(text: string): void;
}

/** The screen's side of a submit: asked only while the screen is still there. */
export interface LogVisitorView {
  isShown(): boolean;
  close(): void;
}

export interface LogVisitorInput {
  readonly societyId: string;
  readonly uid: string;
  readonly isResident: boolean;
  readonly unit: PickerUnit;
  readonly name: string;
  readonly phone: string;
  readonly purpose: string;
  readonly vehicleNumber: string;
  readonly photo: Uint8Array | undefined;
}

/** How a submit ended: the visitor went to the store (saved or queued), or nothing was logged. */
export type LogVisitorResult =
  | { readonly kind: 'logged'; readonly visitorId: string; readonly confirmed: boolean }
  | { readonly kind: 'failed' };

type Completion = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

function optional(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}

/**
 * Writes one pending visitor and tells the guard what really happened: saved on the server
 * within the wait, or only queued (offline, or the server slower than the wait, in which case
 * a later failure is still reported). A write refused within the wait, or any other failure,
 * leaves the screen open with everything typed. The residents are told by the backend once the
 * visitor is stored, so nothing here waits on the write to notify them.
 */
export async function submitVisitor(
  input: LogVisitorInput,
  ports: LogVisitorPorts,
  view: LogVisitorView,
  l10n: AppLocalizations,
): Promise<LogVisitorResult> {
  const name = input.name.trim();
  try {
    // A check that cannot answer counts as online: the wait then tells the two apart.
    const offline = await ports.isOffline().catch(() => false);
    const visitorId = ports.newVisitorId(input.societyId);
    const record = Visitor.create({
      id: visitorId,
      name,
      phone: optional(input.phone),
      purpose: input.purpose,
      unitId: input.unit.id,
      unitNumber: input.unit.number,
      vehicleNumber: optional(input.vehicleNumber),
      inTime: ports.inTime(),
      loggedBy: input.uid,
      date: ports.today(),
      status: 'pending',
    });
    const written: Promise<Completion> = ports
      .setVisitor(input.societyId, visitorId, record.toFirestore())
      .then(
        () => ({ ok: true }),
        (error: unknown) => ({ ok: false, error }),
      );

    let confirmed = false;
    if (!offline) {
      const first = await Promise.race([written, ports.wait(CONFIRM_WAIT_MS).then(() => undefined)]);
      if (first && !first.ok) return { kind: 'failed' };
      confirmed = first !== undefined;
    }
    if (!confirmed) {
      void written.then((c) => {
        if (!c.ok) ports.snack(l10n.logVisitorLostLater(name));
      });
    }

    const outcome: VisitorPhotoOutcome = !input.photo ? 'none' : offline ? 'skippedOffline' : 'uploading';
    if (view.isShown()) {
      // Closed first, so that the message lands on the screen the guard goes back to.
      view.close();
      ports.snack(visitorLoggedMessage(input.isResident, l10n, outcome, confirmed));
    }
    if (outcome === 'uploading' && input.photo) {
      const photo = input.photo;
      void ports.uploadAndAttach(input.societyId, visitorId, photo).then(
        (ok) => {
          if (!ok) ports.snack(l10n.photoUploadFailed(name));
        },
        () => ports.snack(l10n.photoUploadFailed(name)),
      );
    }
    return { kind: 'logged', visitorId, confirmed };
  } catch {
    return { kind: 'failed' };
  }
}
