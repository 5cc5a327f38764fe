import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandRow } from './brand_group';
import { BrandForm, BrandInput, useBrandForm } from './brand_input';
import { BrandChip, BrandSegmented, SheetCta } from './buttons';
import { ErrorState, ScreenSkeleton } from './cards';

afterEach(cleanup);

describe('buttons', () => {
  it('keeps a busy primary button named by its label and deaf to presses', async () => {
    const press = vi.fn();
    render(<SheetCta label="Log visitor" onPress={press} busy />);
    const button = screen.getByRole('button', { name: 'Log visitor' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(press).not.toHaveBeenCalled();
  });

  it('reports selection of chips and segments, and gives the tapped segment index', async () => {
    const change = vi.fn();
    render(
      <>
        <BrandChip label="Today" selected onPress={() => undefined} />
        <BrandSegmented labels={['English', 'हिंदी']} selectedIndex={0} onChange={change} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Today' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'हिंदी' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'हिंदी' }));
    expect(change).toHaveBeenCalledWith(1);
  });
});

describe('rows', () => {
  it.each([
    ['a tappable row without trailing control', { onPress: (): void => undefined }, true],
    ['a tappable row with the chevron turned off', { onPress: (): void => undefined, chevron: false }, false],
    ['a tappable row with a trailing control', { onPress: (): void => undefined, trailing: <b>4</b> }, false],
    ['a read-only row', {}, false],
  ])('%s: chevron shown = %s', (_what, props, chevron) => {
    const { container } = render(<BrandRow title="Pets" {...props} />);
    expect(container.querySelector('.tolva-chevron') !== null).toBe(chevron);
  });

  it('is one button named by its title, with the subtitle as its description', async () => {
    const tap = vi.fn();
    render(<BrandRow title="Settings" subtitle="Language and alerts" onPress={tap} />);
    const row = screen.getByRole('button', { name: 'Settings' });
    expect(row).toHaveAccessibleDescription('Language and alerts');
    await userEvent.click(row);
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe('fields', () => {
  function Form({ onSubmit }: { onSubmit: () => void }) {
    const form = useBrandForm();
    const [email, setEmail] = useState('');
    return (
      <BrandForm form={form} onSubmit={onSubmit}>
        <BrandInput
          label="Email"
          value={email}
          onChange={setEmail}
          keyboard="email"
          validator={(v) => (v.includes('@') ? undefined : 'Enter your email')}
        />
        <SheetCta type="submit" label="Send" />
      </BrandForm>
    );
  }

  it('shows the message under the field only once the form is validated, and clears it when corrected', async () => {
    const submit = vi.fn();
    render(<Form onSubmit={submit} />);
    const field = screen.getByRole('textbox', { name: 'Email' });
    expect(screen.queryByRole('alert')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(submit).not.toHaveBeenCalled();
    expect(field).toHaveAccessibleDescription('Enter your email');
    expect(field).toBeInvalid();

    await userEvent.type(field, 'ravi@example.com{Enter}');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(submit).toHaveBeenCalledOnce();
  });

  it('passes each new value through the input filter', async () => {
    const change = vi.fn();
    render(<BrandInput label="Flat" value="" onChange={change} filter={(v) => v.replace(/\D/g, '')} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Flat' }), 'a');
    expect(change).toHaveBeenLastCalledWith('');
  });
});

describe('loading and failure', () => {
  it('announces the skeleton as loading and hides its blocks', () => {
    const { container } = render(<ScreenSkeleton firstBlockHeight={120} rows={3} />);
    expect(screen.getByRole('status', { name: 'Loading…' })).toBeInTheDocument();
    expect(container.querySelectorAll('.tolva-skeleton[aria-hidden="true"]')).toHaveLength(5);
  });

  it('retries from the error card', async () => {
    const retry = vi.fn();
    render(<ErrorState message="Couldn't load visitors" onRetry={retry} compact />);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});
