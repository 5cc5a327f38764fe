import { Children, isValidElement, useContext, useId, type ReactNode } from 'react';
import { TextStyles, trackedFor } from '../theme/typography';
import { useL10n } from '../l10n/use_l10n';
import { SheetContext } from './sheet_context';

/** A white card holding rows one under another, each but the last with a hairline under it. */
export function BrandGroup({ children, label }: { readonly children: ReactNode; readonly label?: string }) {
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <div className="tolva-group" role={label ? 'group' : undefined} aria-label={label}>
      {rows.map((row, i) => (
        <div
          key={isValidElement(row) && row.key !== null ? row.key : i}
          className={i < rows.length - 1 ? 'tolva-group-item tolva-divided' : 'tolva-group-item'}
        >
          {row}
        </div>
      ))}
    </div>
  );
}

export interface BrandRowProps {
  readonly leading?: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  /** Makes the whole row one button. Its trailing control must then not be interactive. */
  readonly onPress?: () => void;
  /** Shows "›" at the end of a tappable row without a trailing control; on unless turned off. */
  readonly chevron?: boolean;
}

/**
 * One row of a group. A tappable row is named by its title alone, so that it reads (and is
 * found) the same whatever its subtitle or trailing value says; those become its description.
 */
export function BrandRow({ leading, title, subtitle, trailing, onPress, chevron = true }: BrandRowProps) {
  const base = useId();
  const titleId = `${base}-title`;
  const detailIds = [subtitle ? `${base}-subtitle` : '', trailing != null ? `${base}-trailing` : '']
    .filter(Boolean)
    .join(' ');
  const showChevron = trailing == null && onPress !== undefined && chevron;
  const content = (
    <>
      {leading != null && (
        <span className="tolva-row-leading" aria-hidden={onPress ? true : undefined}>
          {leading}
        </span>
      )}
      <span className="tolva-row-text">
        <span id={titleId} className="tolva-row-title" style={TextStyles.rowTitle}>
          {title}
        </span>
        {subtitle ? (
          <span id={`${base}-subtitle`} className="tolva-row-subtitle" style={TextStyles.rowSubtitle}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing != null && (
        <span id={`${base}-trailing`} className="tolva-row-trailing">
          {trailing}
        </span>
      )}
      {showChevron && (
        <span className="tolva-chevron" aria-hidden="true">
          ›
        </span>
      )}
    </>
  );
  if (!onPress) return <div className="tolva-row">{content}</div>;
  return (
    <button
      type="button"
      className="tolva-row tolva-row-button"
      onClick={onPress}
      aria-labelledby={titleId}
      aria-describedby={detailIds || undefined}
    >
      {content}
    </button>
  );
}

/** A tappable row of link text with a chevron. */
export function RowLink({ text, onPress }: { readonly text: string; readonly onPress: () => void }) {
  return (
    <button type="button" className="tolva-row tolva-row-button tolva-row-link" onClick={onPress}>
      <span className="tolva-row-text" style={TextStyles.rowLink}>
        {text}
      </span>
      <span className="tolva-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/**
 * A section heading in small capitals. The text is upper-cased by the stylesheet, so screen
 * readers read the words rather than spelling out capitals.
 */
export function SectionCaption({ text, level }: { readonly text: string; readonly level?: 2 | 3 | 4 }) {
  const l10n = useL10n();
  const inSheet = useContext(SheetContext) !== undefined;
  return (
    <div
      role="heading"
      aria-level={level ?? (inSheet ? 3 : 2)}
      className="tolva-caption"
      style={trackedFor(l10n, TextStyles.caption)}
    >
      {text}
    </div>
  );
}

/** The label over a field; pass the field's id so that it names the field. */
export function FieldLabel({ text, htmlFor }: { readonly text: string; readonly htmlFor?: string }) {
  const l10n = useL10n();
  const style = trackedFor(l10n, TextStyles.fieldLabel);
  return htmlFor ? (
    <label htmlFor={htmlFor} className="tolva-field-label" style={style}>
      {text}
    </label>
  ) : (
    <span className="tolva-field-label" style={style}>
      {text}
    </span>
  );
}
