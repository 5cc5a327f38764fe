import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandOverlayHost } from '../../controls/brand_overlay_host';
import { l10nEn } from '../../l10n/app_localizations';
import { showIncomingSos } from './incoming_sos_sheet';

afterEach(cleanup);

describe('incoming SOS sheet', () => {
  it('holds the alert in the scrolling body of a sheet, so a tall alert scrolls and lines up with the title', async () => {
    render(<BrandOverlayHost />);
    act(() => {
      void showIncomingSos({
        alertId: 'a1',
        raisedByName: 'Asha Verma',
        unitNumber: 'A-101',
        phone: '+919820000101',
      });
    });
    const sheet = await screen.findByRole('dialog', { name: l10nEn.sosIncomingTitle });
    const view = within(sheet).getByTestId('incoming-sos');
    expect(view.parentElement).toHaveClass('tolva-sheet-scroll');
  });
});
