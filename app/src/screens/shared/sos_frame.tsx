import type { CSSProperties, ReactNode } from 'react';
import { BrandVars } from '../../theme/brand';

const _body: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: '8px 4px 4px',
};
const _badge: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 64,
  height: 64,
  borderRadius: '50%',
  background: BrandVars.errorText,
  color: BrandVars.white,
  fontSize: 34,
  fontWeight: 800,
};

/**
 * What the resident's SOS sheet and an incoming alert's sheet look like alike: the red "!"
 * badge over the sheet's content, centred, so that both read as the same emergency.
 */
export function SosFrame({
  children,
  testId,
  alertId,
}: {
  readonly children: ReactNode;
  readonly testId: string;
  readonly alertId?: string;
}) {
  return (
    <div style={_body} data-testid={testId} data-alert-id={alertId}>
      <div style={_badge} aria-hidden="true">
        !
      </div>
      {children}
    </div>
  );
}
