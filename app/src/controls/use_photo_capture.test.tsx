import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CapturedPhoto } from '../data/visitor_photo_repo';
import { l10nEn } from '../l10n/app_localizations';
import { L10nScope } from '../l10n/use_l10n';
import { BrandOverlayHost } from './brand_overlay_host';
import { dismissAllOverlays } from './overlay_store';
import { usePhotoCapture, type PhotoCaptureDeps } from './use_photo_capture';
import { PhotoTile } from './visitor_photo';

function Tile({ deps }: { deps: PhotoCaptureDeps }) {
  const c = usePhotoCapture(deps);
  return <PhotoTile bytes={c.bytes} capturing={c.capturing} onTake={c.take} onRemove={c.remove} />;
}

/** The tile with a capture the test answers by hand. */
function renderTile() {
  let answer: { resolve(p: CapturedPhoto): void; reject(e: Error): void } | undefined;
  const capture = vi.fn(
    () =>
      new Promise<CapturedPhoto>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  const openSettings = vi.fn(() => Promise.resolve(true));
  const view = render(
    <L10nScope l10n={l10nEn}>
      <Tile deps={{ capture, openSettings }} />
      <BrandOverlayHost />
    </L10nScope>,
  );
  const respond = async (p: CapturedPhoto | Error) => {
    await act(async () => {
      if (p instanceof Error) answer?.reject(p);
      else answer?.resolve(p);
      await Promise.resolve();
    });
  };
  return { capture, openSettings, view, respond };
}

afterEach(() => act(() => dismissAllOverlays()));

describe('taking a photograph from the tile', () => {
  it.each([
    [{ access: 'denied' } as CapturedPhoto, l10nEn.cameraNeeded],
    [new Error('camera busy'), l10nEn.cameraFailed],
  ])('an answer without a picture says why and leaves the tile ready again', async (answer, message) => {
    const t = renderTile();
    fireEvent.click(screen.getByRole('button', { name: /Take photo/ }));
    // A second tap while the camera is open starts nothing.
    fireEvent.click(screen.getByRole('button', { name: /Take photo/ }));
    expect(t.capture).toHaveBeenCalledTimes(1);
    await t.respond(answer);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Take photo/ })).not.toHaveAttribute('aria-busy');
  });

  it('a camera blocked for good keeps its message up with Settings, which opens the app settings', async () => {
    vi.useFakeTimers();
    try {
      const t = renderTile();
      fireEvent.click(screen.getByRole('button', { name: /Take photo/ }));
      await t.respond({ access: 'permanentlyDenied' });
      await act(async () => void vi.advanceTimersByTime(60_000));
      expect(screen.getByText(l10nEn.cameraBlocked)).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: l10nEn.cameraOpenSettings }));
      expect(t.openSettings).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a picture fills the tile, a retake replaces it, backing out keeps it and Remove drops it', async () => {
    const t = renderTile();
    fireEvent.click(screen.getByRole('button', { name: /Take photo/ }));
    await t.respond({ access: 'granted', bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    expect(screen.getByRole('img', { name: 'Photo taken' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,/9j/',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retake' }));
    expect(screen.getByRole('button', { name: 'Retake' })).toBeDisabled();
    await t.respond({ access: 'granted', bytes: new Uint8Array([0xff, 0xd8, 0xfe]) });
    expect(screen.getByRole('img', { name: 'Photo taken' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,/9j+',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retake' }));
    await t.respond({ access: 'granted' });
    expect(screen.getByRole('img', { name: 'Photo taken' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,/9j+',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(screen.getByRole('button', { name: /Take photo/ })).toBeInTheDocument();
  });

  it('a capture that ends after its screen closed shows nothing', async () => {
    const t = renderTile();
    fireEvent.click(screen.getByRole('button', { name: /Take photo/ }));
    const host = render(<BrandOverlayHost />);
    t.view.unmount();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    await t.respond({ access: 'denied' });
    expect(host.queryByText(l10nEn.cameraNeeded)).toBeNull();
  });
});
