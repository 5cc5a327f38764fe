import type { ReactNode } from 'react';
import '../../theme/visitor_log.css';
import { showBrandSheet } from '../../controls';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatClock } from '../../l10n/formatters';
import { VisitorPurposes, type Visitor } from '../../models/visitor';
import { TextStyles } from '../../theme/typography';
import { callManager } from '../../webrtc/call_manager_provider';
import { MORE_SHEET_BODIES } from '../shell/more_sheet_bodies';

/** "Unit {number} · {purpose} · {time}", as the log and the desk's inside list show a visitor. */
export function visitorSubtitle(visitor: Visitor, l10n: AppLocalizations): string {
  return l10n.visitorsRowSubtitle(
    visitor.unitNumber,
    VisitorPurposes.label(visitor.purpose, l10n),
    formatClock(l10n, visitor.inTime),
  );
}

/** A list of visitors in a white group, named for assistive technology; one item per child. */
export function VisitorList({ label, children }: { readonly label: string; readonly children: ReactNode[] }) {
  return (
    <ul className="tolva-group tolva-visitor-list" aria-label={label}>
      {children}
    </ul>
  );
}

/** One visitor of a list: the name, the subtitle and what stands at the end of the row. */
export function VisitorRowText({
  title,
  subtitle,
  trailing,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly trailing?: ReactNode;
}) {
  return (
    <div className="tolva-row">
      <span className="tolva-row-text">
        <span className="tolva-row-title" style={TextStyles.rowTitle}>
          {title}
        </span>
        <span className="tolva-row-subtitle" style={TextStyles.rowSubtitle}>
          {subtitle}
        </span>
      </span>
      {trailing != null && <span className="tolva-row-trailing">{trailing}</span>}
    </div>
  );
}

/** The class of a list item: a hairline under every item but the last. */
export function itemClass(index: number, count: number): string {
  return index < count - 1 ? 'tolva-group-item tolva-divided' : 'tolva-group-item';
}

/** Opens the "Log a Visitor" sheet over the current screen. */
export function openLogVisitorSheet(): void {
  void showBrandSheet((t) => t.sheetLogVisitorTitle, MORE_SHEET_BODIES.logVisitor);
}

/** Rings the resident of a waiting visitor's unit on video; the call manager reports its own failures. */
export function callResidentAbout(visitorId: string): void {
  void callManager().startOutgoingCall({ context: 'visitor', media: 'video', visitorId });
}
