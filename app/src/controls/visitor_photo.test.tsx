import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { l10nEn, l10nHi } from '../l10n/app_localizations';
import { L10nScope } from '../l10n/use_l10n';
import { PhotoTile, VisitorFace, VisitorPhoto } from './visitor_photo';

describe('VisitorPhoto and VisitorFace', () => {
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('%s shows the placeholder, not a broken image', (_name, url) => {
    render(<VisitorPhoto url={url} size={58} radius={8} />);
    expect(screen.getByRole('img', { name: 'No photo' })).toHaveTextContent('PHOTO');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a picture that fails to load falls back to the placeholder', () => {
    const { container } = render(
      <VisitorPhoto url="http://127.0.0.1:1/missing.jpg" size={120} radius={12} />,
    );
    expect(screen.getByRole('button', { name: 'Visitor photo — tap to enlarge' })).toBeInTheDocument();
    const img = container.querySelector('img');
    if (!img) throw new Error('no picture element');
    fireEvent.error(img);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('img', { name: 'No photo' })).toBeInTheDocument();
  });

  it('a face without a photograph shows the initials in a circle, on light and on dark', () => {
    render(
      <L10nScope l10n={l10nHi}>
        <VisitorFace url={null} name="Asha Kumari Rao" size={150} onDark />
        <VisitorFace url="" name="ravi" size={58} />
      </L10nScope>,
    );
    const [dark, light] = screen.getAllByRole('img', { name: l10nHi.photoNone });
    expect(dark).toHaveTextContent('AR');
    expect(dark).toHaveClass('tolva-face-dark');
    expect(dark && [dark.style.width, dark.style.borderRadius, dark.style.fontSize]).toEqual([
      '150px',
      '75px',
      '51px',
    ]);
    expect(light).toHaveTextContent('R');
    expect(light).not.toHaveClass('tolva-face-dark');
  });

  it('a face with a photograph is the round photograph', () => {
    render(<VisitorFace url="http://127.0.0.1:1/p.jpg" name="Asha" size={58} />);
    expect(screen.getByRole('button', { name: 'Visitor photo — tap to enlarge' }).style.borderRadius).toBe(
      '29px',
    );
  });
});

describe('PhotoTile', () => {
  function tile(bytes: Uint8Array | undefined, capturing: boolean) {
    const onTake = vi.fn();
    const onRemove = vi.fn();
    const view = render(
      <L10nScope l10n={l10nEn}>
        <PhotoTile bytes={bytes} capturing={capturing} onTake={onTake} onRemove={onRemove} />
      </L10nScope>,
    );
    return { onTake, onRemove, view };
  }

  it('idle, the tile invites a photograph and a tap starts a capture', () => {
    const t = tile(undefined, false);
    const b = screen.getByRole('button');
    expect(b).toHaveTextContent('Take photo');
    expect(b).toHaveTextContent('Optional — helps the resident recognise them');
    fireEvent.click(b);
    expect(t.onTake).toHaveBeenCalledTimes(1);
  });

  it('while capturing, the tile shows progress and ignores taps', () => {
    const t = tile(undefined, true);
    const b = screen.getByRole('button', { name: 'Take photo' });
    expect(b).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(b);
    expect(t.onTake).not.toHaveBeenCalled();
  });

  it('with a photograph, the thumbnail of its bytes beside Retake and Remove', () => {
    const t = tile(new Uint8Array([0xff, 0xd8, 0xff]), false);
    expect(screen.getByRole('img', { name: 'Photo taken' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,/9j/',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retake' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect([t.onTake.mock.calls.length, t.onRemove.mock.calls.length]).toEqual([1, 1]);
    t.view.unmount();
    tile(new Uint8Array([1]), true);
    expect(screen.getByRole('button', { name: 'Retake' })).toBeDisabled();
  });
});
