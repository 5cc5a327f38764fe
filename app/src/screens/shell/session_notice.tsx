import type { ReactNode } from 'react';
import { LineIcon } from '../../controls/icons';
import { BrandVars } from '../../theme/brand';
import { TextStyles } from '../../theme/typography';

export type SessionIconName = 'apartment' | 'blocked' | 'hourglass' | 'personOff';

// Drawn on a 24-unit grid with the current colour, so the icon takes the theme's ink.
const ICON_PATHS: Readonly<Record<SessionIconName, readonly string[]>> = {
  apartment: [
    'M4 21V5.5L11 3v18',
    'M11 8.5l9 2.5V21',
    'M2.5 21h19',
    'M6.5 8h2M6.5 11.5h2M6.5 15h2M14 13.5h3M14 16.5h3',
    'M6.5 21v-2.5h2V21',
  ],
  blocked: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18Z', 'M5.6 5.6l12.8 12.8'],
  hourglass: [
    'M6.5 3h11M6.5 21h11',
    'M7.5 3c0 5 4.5 6 4.5 9s-4.5 4-4.5 9',
    'M16.5 3c0 5-4.5 6-4.5 9s4.5 4 4.5 9',
  ],
  personOff: [
    'M12 4a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7Z',
    'M5 20c0-3.6 3.1-6 7-6s7 2.4 7 6',
    'M3.5 3.5l17 17',
  ],
};

export function SessionIcon({ name }: { readonly name: SessionIconName }) {
  return (
    <LineIcon data-icon={name} size={72} strokeWidth={1.6} style={{ color: BrandVars.ink }}>
      {ICON_PATHS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </LineIcon>
  );
}

/**
 * The plain page the session screens share: centred on the brand background, an icon, a title,
 * a text and one outlined action.
 */
export function SessionNotice(props: {
  readonly testId: string;
  readonly icon: SessionIconName;
  readonly title: string;
  readonly text: string;
  readonly action: ReactNode;
}) {
  return (
    <main
      data-testid={props.testId}
      style={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: '32px 28px',
        boxSizing: 'border-box',
        background: BrandVars.cream,
        textAlign: 'center',
      }}
    >
      <SessionIcon name={props.icon} />
      <h1 style={{ ...TextStyles.doneHeadline, margin: 0 }}>{props.title}</h1>
      <p style={{ ...TextStyles.largeSub, margin: 0, maxWidth: 340, lineHeight: 1.5 }}>{props.text}</p>
      <div style={{ marginTop: 12 }}>{props.action}</div>
    </main>
  );
}

/** The outlined "Sign out" button of the session screens: no confirmation, the router follows. */
export function OutlinedButton(props: { readonly label: string; readonly onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        ...TextStyles.buttonLabel(15, BrandVars.ink),
        minWidth: 160,
        minHeight: 48,
        padding: '0 28px',
        borderRadius: 999,
        border: `1.5px solid ${BrandVars.ink}`,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}
