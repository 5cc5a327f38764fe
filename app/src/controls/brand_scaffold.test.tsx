import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandScaffold, collapseFraction, nextCollapse } from './brand_scaffold';

afterEach(cleanup);

describe('header collapse', () => {
  it.each([
    [-30, 0],
    [0, 0],
    [27, 0.5],
    [54, 1],
    [400, 1],
  ])('offset %d gives fraction %d', (offset, t) => {
    expect(collapseFraction(offset)).toBe(t);
  });

  it('ignores changes of a hundredth or less but always lands on the ends', () => {
    expect(nextCollapse(0.5, 27.4)).toBe(0.5);
    expect(nextCollapse(0.5, 28)).toBeCloseTo(28 / 54);
    // A slow scroll back can stop a hair above the top; the header must still open fully.
    expect(nextCollapse(0.005, 0)).toBe(0);
    expect(nextCollapse(0.995, 60)).toBe(1);
  });

  function scrollBodyTo(offset: number) {
    const body = screen.getByRole('main');
    body.scrollTop = offset;
    fireEvent.scroll(body);
  }

  it('half-collapses the header at 27 units and restores it at the top', () => {
    render(
      <BrandScaffold title="Gate" subtitle="Today" avatarInitials="RS">
        <p>rows</p>
      </BrandScaffold>,
    );
    const header = screen
      .getByRole('heading', { level: 1, name: 'Gate' })
      .closest('.tolva-header') as HTMLElement;
    const topBar = screen.getByRole('button', { name: /Your profile and settings/ }).closest('.tolva-topbar');

    scrollBodyTo(27);
    expect(header.style.opacity).toBe('0.5');
    expect(topBar).not.toHaveClass('tolva-hairline');

    scrollBodyTo(40);
    expect(topBar).toHaveClass('tolva-hairline');

    scrollBodyTo(0);
    expect(header.style.opacity).toBe('1');
    expect(topBar).not.toHaveClass('tolva-hairline');
  });

  it('shows back in place of the brand row and opens the profile from the avatar', async () => {
    const onBack = vi.fn();
    const onAvatar = vi.fn();
    render(
      <BrandScaffold title="Visitors" avatarInitials="RS" onBack={onBack} onAvatar={onAvatar}>
        <p>rows</p>
      </BrandScaffold>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: 'Your profile and settings, RS' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(onAvatar).toHaveBeenCalledOnce();
    expect(screen.queryByText('Tolva')).toBeNull();
  });
});
