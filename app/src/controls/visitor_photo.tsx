import '../theme/visitor_photo.css';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { createRoot } from 'react-dom/client';
import type { AppLocalizations } from '../l10n/app_localizations';
import { L10nScope, useL10n } from '../l10n/use_l10n';
import { initialsOf } from '../utils/initials';
import { holdBackEntry } from './back_entry';
import { CloseButton } from './buttons';
import { LineIcon } from './icons';

const CameraIcon = (props: { size?: number }) => (
  <LineIcon size={props.size ?? 28}>
    <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
    <circle cx="12" cy="13" r="3.5" />
  </LineIcon>
);

function square(size: number, radius: number): CSSProperties {
  return { width: size, height: size, borderRadius: radius };
}

/**
 * Draws a word smaller until it fits inside its box with a margin, the way the phone's largest
 * text sizes would otherwise push it out of a square that keeps its size. The word keeps its
 * font size (the reader's setting), only its drawing is scaled, so the box never reflows.
 */
function useFitInBox(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const word = ref.current;
    const box = word?.parentElement;
    if (!word || !box || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const width = word.offsetWidth;
      const height = word.offsetHeight;
      if (width === 0 || height === 0) return;
      const scale = Math.min(1, (box.clientWidth * 0.84) / width, (box.clientHeight * 0.84) / height);
      word.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    // A transform leaves the layout alone, so scaling the word does not wake the observer again.
    const observer = new ResizeObserver(fit);
    observer.observe(word);
    observer.observe(box);
    return () => observer.disconnect();
  }, [ref]);
}

/** The empty square: the word PHOTO on the warm grey, announced as having no photo. */
function PhotoPlaceholder({ size, radius }: { size: number; radius: number }) {
  const l10n = useL10n();
  const word = useRef<HTMLSpanElement>(null);
  useFitInBox(word);
  return (
    <div className="tolva-photo-empty" style={square(size, radius)} role="img" aria-label={l10n.photoNone}>
      <span ref={word} aria-hidden="true" style={{ fontSize: size < 80 ? 10 : 13, flex: 'none' }}>
        {l10n.photoPlaceholder}
      </span>
    </div>
  );
}

export interface VisitorPhotoProps {
  /** The picture's download address; none or empty shows the placeholder. */
  readonly url: string | null | undefined;
  readonly size: number;
  readonly radius: number;
}

/**
 * A visitor's photograph cropped to a square, which a tap enlarges. The browser's cache keeps
 * the picture: its address changes only when the photograph does.
 */
export function VisitorPhoto({ url, size, radius }: VisitorPhotoProps) {
  const l10n = useL10n();
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' } | null>(null);
  const phase = state !== null && state.url === url ? state.phase : 'loading';
  if (!url) return <PhotoPlaceholder size={size} radius={radius} />;
  if (phase === 'failed') return <PhotoPlaceholder size={size} radius={radius} />;
  return (
    <button
      type="button"
      className="tolva-photo"
      style={square(size, radius)}
      aria-label={l10n.photoEnlarge}
      aria-busy={phase === 'loading' || undefined}
      onClick={() => showVisitorPhotoFullScreen(l10n, url)}
    >
      <img
        src={url}
        alt=""
        width={size}
        height={size}
        decoding="async"
        draggable={false}
        style={{ opacity: phase === 'loaded' ? 1 : 0 }}
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </button>
  );
}

export interface VisitorFaceProps {
  readonly url: string | null | undefined;
  readonly name: string;
  readonly size: number;
  /** On the dark full-screen approval, the circle is a faint cream with cream initials. */
  readonly onDark?: boolean;
}

/** A visitor's round photograph, or their initials in a circle where there is none. */
export function VisitorFace({ url, name, size, onDark = false }: VisitorFaceProps) {
  const l10n = useL10n();
  if (url) return <VisitorPhoto url={url} size={size} radius={size / 2} />;
  return (
    <div
      className={onDark ? 'tolva-face tolva-face-dark' : 'tolva-face'}
      style={{ ...square(size, size / 2), fontSize: Math.round(size * 34) / 100 }}
      role="img"
      aria-label={l10n.photoNone}
    >
      <span aria-hidden="true">{initialsOf(name)}</span>
    </div>
  );
}

const MAX_ZOOM = 4;

interface Pinch {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The whole picture, fitted; two fingers zoom it, one finger moves a zoomed picture, a tap closes. */
function ZoomViewer({ url, onTap }: { url: string; onTap: () => void }) {
  const [view, setView] = useState<Pinch>({ scale: 1, x: 0, y: 0 });
  const [loaded, setLoaded] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ start: Pinch; distance: number; cx: number; cy: number; moved: boolean } | null>(
    null,
  );

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return { distance: 0, cx: a?.x ?? 0, cy: a?.y ?? 0 };
    return { distance: Math.hypot(a.x - b.x, a.y - b.y), cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2 };
  };

  const begin = () => {
    const s = spread();
    gesture.current = { start: view, ...s, moved: gesture.current?.moved ?? false };
  };

  const onDown = (e: ReactPointerEvent) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) gesture.current = null;
    begin();
  };

  const onMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const s = spread();
    if (Math.hypot(s.cx - g.cx, s.cy - g.cy) > 6 || Math.abs(s.distance - g.distance) > 6) g.moved = true;
    const scale =
      pointers.current.size >= 2 && g.distance > 0
        ? Math.min(MAX_ZOOM, Math.max(1, (g.start.scale * s.distance) / g.distance))
        : g.start.scale;
    setView(
      scale === 1 ? { scale, x: 0, y: 0 } : { scale, x: g.start.x + s.cx - g.cx, y: g.start.y + s.cy - g.cy },
    );
  };

  const onUp = (e: ReactPointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const tapped = pointers.current.size === 0 && gesture.current?.moved === false;
    if (pointers.current.size > 0) begin();
    if (tapped) onTap();
  };

  return (
    <div
      className="tolva-zoom"
      style={loaded ? undefined : { height: 200 }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
        style={{
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          visibility: loaded ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}

/** The full-screen view of a photograph, as a modal dialog on black. */
export function VisitorPhotoFullScreen({ url, onClose }: { url: string; onClose: () => void }) {
  const l10n = useL10n();
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
  }, []);
  return (
    <dialog
      ref={ref}
      className="tolva-photo-full"
      aria-label={l10n.photoEnlarge}
      onCancel={(e) => {
        e.preventDefault();
        onClose();
      }}
    >
      <ZoomViewer url={url} onTap={onClose} />
      <CloseButton className="tolva-photo-close" onPress={onClose} />
    </dialog>
  );
}

/** Opens the full-screen view of a photograph over everything; resolves when it is closed. */
export function showVisitorPhotoFullScreen(l10n: AppLocalizations, url: string): Promise<void> {
  const opener = document.activeElement;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    // The back gesture closes it as it closes a sheet; a close by itself rewinds the entry.
    const release = holdBackEntry(() => close());
    const close = () => {
      release();
      root.unmount();
      host.remove();
      // The dialog is removed rather than closed, so focus goes back to the photograph by hand.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      resolve();
    };
    root.render(
      <L10nScope l10n={l10n}>
        <VisitorPhotoFullScreen url={url} onClose={close} />
      </L10nScope>,
    );
  });
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export interface PhotoTileProps {
  /** The picture taken, if any. */
  readonly bytes: Uint8Array | undefined;
  readonly capturing: boolean;
  /** Starts a capture: from the empty tile and from Retake. */
  readonly onTake: () => void;
  readonly onRemove: () => void;
}

/** The log screen's photograph: an invitation to take one, a capture under way, or the picture with Retake and Remove. */
export function PhotoTile({ bytes, capturing, onTake, onRemove }: PhotoTileProps) {
  const l10n = useL10n();
  // A data address needs no releasing, so the thumbnail lives exactly as long as its bytes.
  const thumb = useMemo(() => (bytes ? `data:image/jpeg;base64,${base64Of(bytes)}` : undefined), [bytes]);

  if (bytes) {
    return (
      <div className="tolva-photo-tile tolva-photo-tile-taken">
        <img className="tolva-photo-thumb" src={thumb} alt={l10n.photoTaken} width={110} height={110} />
        <div className="tolva-photo-tile-actions">
          <button type="button" className="tolva-secondary" onClick={onTake} disabled={capturing}>
            {l10n.photoRetake}
          </button>
          <button type="button" className="tolva-secondary" onClick={onRemove} disabled={capturing}>
            {l10n.photoRemove}
          </button>
        </div>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="tolva-photo-tile"
      onClick={capturing ? undefined : onTake}
      aria-disabled={capturing || undefined}
      aria-busy={capturing || undefined}
      aria-label={capturing ? l10n.photoTileTake : undefined}
    >
      {capturing ? (
        <span className="tolva-spinner" aria-hidden="true" />
      ) : (
        <>
          <CameraIcon />
          <span className="tolva-photo-tile-title">{l10n.photoTileTake}</span>
          <span className="tolva-photo-tile-hint">{l10n.photoTileHint}</span>
        </>
      )}
    </button>
  );
}
