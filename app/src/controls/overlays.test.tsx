import { cleanup, act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandOverlayHost } from './brand_overlay_host';
import { showBrandSheet, useBrandSheet } from './brand_sheet';
import { showConfirmDialog, showFormDialog, showSnackBar, showTextInputDialog } from './overlay_store';
import { SheetCta } from './buttons';

function SaveButton() {
  const sheet = useBrandSheet<string>();
  return <SheetCta label="Save" onPress={() => sheet?.close('saved')} />;
}

function open<T>(run: () => Promise<T>): Promise<T> {
  let pending!: Promise<T>;
  act(() => {
    pending = run();
  });
  return pending;
}

afterEach(cleanup);

describe('brand sheet', () => {
  it('resolves with the result its content closes it with', async () => {
    render(<BrandOverlayHost />);
    const result = open(() => showBrandSheet<string>('Pets', () => <SaveButton />));
    const sheet = await screen.findByRole('dialog', { name: 'Pets' });
    expect(within(sheet).getByRole('heading', { name: 'Pets' })).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe('saved');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'the back gesture',
      async () => {
        act(() => window.history.back());
        await new Promise((r) => setTimeout(r, 30));
      },
    ],
  ])('resolves with nothing when dismissed by %s', async (_how, dismiss) => {
    render(<BrandOverlayHost />);
    const result = open(() =>
      showBrandSheet<string>('Pets', (sheet) => (
        <SheetCta label="Save" onPress={() => sheet.close('saved')} />
      )),
    );
    await screen.findByRole('dialog', { name: 'Pets' });
    await dismiss();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows snack bars from inside a sheet within it, and on the screen once it is gone', async () => {
    render(<BrandOverlayHost />);
    const result = open(() => showBrandSheet('Incidents', () => <p>form</p>));
    const sheet = await screen.findByRole('dialog', { name: 'Incidents' });
    act(() => showSnackBar('Incident saved'));
    expect(within(sheet).getByRole('status')).toHaveTextContent('Incident saved');

    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await result;
    act(() => showSnackBar('Back on the screen'));
    const [screenRegion] = screen.getAllByRole('status');
    expect(screenRegion).toHaveTextContent('Back on the screen');
    expect(screen.queryByText('Incident saved')).toBeNull();
  });

  it('closes only the top sheet of a stack on Escape', async () => {
    render(<BrandOverlayHost />);
    const lower = open(() => showBrandSheet('Bills', () => <p>list</p>));
    await screen.findByRole('dialog', { name: 'Bills' });
    const upper = open(() => showBrandSheet('Bill', () => <p>detail</p>));
    await screen.findByRole('dialog', { name: 'Bill' });
    await userEvent.keyboard('{Escape}');
    await expect(upper).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Bills' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await expect(lower).resolves.toBeUndefined();
  });
});

describe('dialogs', () => {
  it('answers true only for the confirming action', async () => {
    render(<BrandOverlayHost />);
    const yes = open(() =>
      showConfirmDialog({ title: 'Sign out', message: 'Sure?', confirmLabel: 'Sign out' }),
    );
    const dialog = await screen.findByRole('alertdialog', { name: 'Sign out' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sign out' }));
    await expect(yes).resolves.toBe(true);

    const no = open(() =>
      showConfirmDialog({ title: 'Sign out', message: 'Sure?', confirmLabel: 'Sign out' }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(no).resolves.toBe(false);
  });

  it('returns the typed text from a focused e-mail field, or nothing when cancelled', async () => {
    render(<BrandOverlayHost />);
    const options = {
      title: 'Reset password',
      label: 'Email',
      initialText: 'ravi@',
      keyboard: 'email' as const,
      confirmLabel: 'Send link',
    };
    const sent = open(() => showTextInputDialog(options));
    const field = await screen.findByLabelText('Email');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('type', 'email');
    await userEvent.type(field, 'example.com{Enter}');
    await expect(sent).resolves.toBe('ravi@example.com');

    const cancelled = open(() => showTextInputDialog(options));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(cancelled).resolves.toBeUndefined();
  });

  it('gives a form dialog the result its own button closes it with, nothing on Escape, and its snack to the sheet below', async () => {
    render(<BrandOverlayHost />);
    const sheet = open(() => showBrandSheet('Blacklist', () => <p>list</p>));
    await screen.findByRole('dialog', { name: 'Blacklist' });
    const form = (dialog: { close(result?: string): void }) => (
      <button type="button" onClick={() => dialog.close('added')}>
        Add
      </button>
    );
    const added = open(() => showFormDialog<string>('Add to Blacklist', form));
    const dialog = await screen.findByRole('dialog', { name: 'Add to Blacklist' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await expect(added).resolves.toBe('added');
    act(() => showSnackBar('Enter a phone or vehicle number'));
    const below = screen.getByRole('dialog', { name: 'Blacklist' });
    expect(within(below).getByText('Enter a phone or vehicle number')).toBeInTheDocument();

    const dismissed = open(() => showFormDialog<string>('Add to Blacklist', form));
    await screen.findByRole('dialog', { name: 'Add to Blacklist' });
    await userEvent.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Blacklist' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await expect(sheet).resolves.toBeUndefined();
  });
});
