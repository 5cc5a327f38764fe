import '../theme/mobile_theme';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { TextStyles } from '../theme/typography';
import { useL10n } from '../l10n/use_l10n';
import {
  closeLayer,
  dismissAllOverlays,
  dismissTopOverlay,
  hideSnack,
  overlaySnapshot,
  subscribeOverlays,
  type Layer,
  type Snack,
} from './overlay_store';
import { SheetContext } from './sheet_context';
import { BrandForm, BrandInput, useBrandForm } from './brand_input';
import { FieldLabel } from './brand_group';

/** Where a sheet opens, and how far it can be dragged, as fractions of the screen height. */
export const SHEET_OPEN = 0.7;
export const SHEET_MIN = 0.4;
export const SHEET_MAX = 0.94;
/** Released this far below its smallest size, a sheet closes. */
const SHEET_DISMISS_BELOW = SHEET_MIN - 0.12;

/** Layers stack from here; the call overlay sits above every one of them. */
export const OVERLAY_Z_INDEX = 1000;

/**
 * Draws the sheets, dialogs and snack bars opened through `showBrandSheet`, `showConfirmDialog`,
 * `showTextInputDialog` and `showSnackBar`. Mount it once, inside the app's language scope.
 */
export function BrandOverlayHost() {
  const state = useSyncExternalStore(subscribeOverlays, overlaySnapshot, overlaySnapshot);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (dismissTopOverlay()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // Whatever is still open when the host goes away would otherwise wait for ever.
  useEffect(() => () => dismissAllOverlays(), []);

  if (typeof document === 'undefined') return null;
  return createPortal(
    <div className="tolva-overlays">
      <SnackRegion snack={state.snacks.get('screen')} slot="screen" className="tolva-screen-snacks" />
      {state.layers.map((layer, index) => (
        <div
          key={layer.id}
          className="tolva-layer"
          style={{ zIndex: OVERLAY_Z_INDEX + index }}
          inert={index < state.layers.length - 1 ? true : undefined}
        >
          <LayerView layer={layer} snack={state.snacks.get(layer.id)} />
        </div>
      ))}
    </div>,
    document.body,
  );
}

function LayerView({ layer, snack }: { layer: Layer; snack: Snack | undefined }) {
  switch (layer.kind) {
    case 'sheet':
      return <SheetView layer={layer} snack={snack} />;
    case 'confirm':
      return <ConfirmView layer={layer} />;
    case 'text':
      return <TextInputView layer={layer} />;
    case 'form':
      return <FormDialogView layer={layer} />;
  }
}

/** Moves focus into a layer when it opens and gives it back to where it was when it closes. */
function useFocusOnOpen<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = ref.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return ref;
}

function SnackRegion({
  snack,
  slot,
  className,
}: {
  snack: Snack | undefined;
  slot: number | 'screen';
  className: string;
}) {
  // The live region stays in the page so that each new message is announced.
  return (
    <div className={className} role="status" aria-live="polite">
      {snack && (
        <div className="tolva-snack" key={snack.id}>
          <span className="tolva-snack-text">{snack.text}</span>
          {snack.action && (
            <button
              type="button"
              className="tolva-snack-action"
              onClick={() => {
                hideSnack(slot, snack.id);
                snack.action?.onPress();
              }}
            >
              {snack.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

function SheetView({ layer, snack }: { layer: Extract<Layer, { kind: 'sheet' }>; snack: Snack | undefined }) {
  const l10n = useL10n();
  const titleId = useId();
  const ref = useFocusOnOpen<HTMLElement>();
  const [size, setSize] = useState(SHEET_OPEN);
  const [dragging, setDragging] = useState(false);
  // The drag keeps its own size: a move's render may not have landed when the release comes.
  const drag = useRef<{ pointer: number; startY: number; startSize: number; size: number } | null>(null);

  const close = () => closeLayer(layer.id);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if ((event.target as HTMLElement).closest('button')) return;
    // Without this a drag selects the title, and the next drag of the selection becomes the
    // browser's own drag and drop, which cancels the pointer.
    event.preventDefault();
    drag.current = { pointer: event.pointerId, startY: event.clientY, startSize: size, size };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const screen = window.innerHeight || 1;
    // It follows the finger below its smallest size, to show that letting go there closes it.
    d.size = Math.min(SHEET_MAX, Math.max(0, d.startSize - (event.clientY - d.startY) / screen));
    setSize(d.size);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (d.size < SHEET_DISMISS_BELOW) close();
    else setSize(Math.min(SHEET_MAX, Math.max(SHEET_MIN, d.size)));
  };

  return (
    <>
      <div className="tolva-backdrop" aria-hidden="true" onClick={close} />
      <section
        ref={ref}
        className={dragging ? 'tolva-sheet tolva-dragging' : 'tolva-sheet'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={{ height: `${size * 100}%` }}
      >
        <div
          className="tolva-sheet-grip"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          <div className="tolva-sheet-handle" aria-hidden="true" />
          <div className="tolva-sheet-header">
            <h2 id={titleId} className="tolva-sheet-title" style={TextStyles.sheetTitle}>
              {typeof layer.title === 'function' ? layer.title(l10n) : layer.title}
            </h2>
            <button
              type="button"
              className="tolva-sheet-close"
              onClick={close}
              aria-label={l10n.controlClose}
              title={l10n.controlClose}
            >
              <span aria-hidden="true">✕</span>
            </button>
          </div>
        </div>
        <div className="tolva-sheet-body">
          <SheetContext.Provider value={layer.handle}>{layer.content}</SheetContext.Provider>
        </div>
        <SnackRegion snack={snack} slot={layer.id} className="tolva-sheet-snacks" />
      </section>
    </>
  );
}

/** The backdrop and titled, focus-taking box every dialog shares; a tap on the backdrop dismisses it. */
function DialogFrame({
  title,
  onDismiss,
  role = 'dialog',
  describedBy,
  children,
}: {
  title: string;
  onDismiss: () => void;
  role?: 'dialog' | 'alertdialog';
  describedBy?: string;
  children: ReactNode;
}) {
  const titleId = useId();
  const ref = useFocusOnOpen<HTMLElement>();
  return (
    <>
      <div className="tolva-backdrop" aria-hidden="true" onClick={onDismiss} />
      <section
        ref={ref}
        className="tolva-dialog"
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={describedBy}
        tabIndex={-1}
      >
        <h2 id={titleId} className="tolva-dialog-title" style={TextStyles.sheetTitle}>
          {title}
        </h2>
        {children}
      </section>
    </>
  );
}

function ConfirmView({ layer }: { layer: Extract<Layer, { kind: 'confirm' }> }) {
  const l10n = useL10n();
  const messageId = useId();
  const { options } = layer;
  return (
    <DialogFrame
      title={options.title}
      onDismiss={() => closeLayer(layer.id, false)}
      role="alertdialog"
      describedBy={messageId}
    >
      <p id={messageId} className="tolva-dialog-message">
        {options.message}
      </p>
      <div className="tolva-dialog-actions">
        <button type="button" className="tolva-text-button" onClick={() => closeLayer(layer.id, false)}>
          {options.cancelLabel ?? l10n.cancel}
        </button>
        <button
          type="button"
          className={
            options.destructive ? 'tolva-text-button tolva-destructive' : 'tolva-text-button tolva-strong'
          }
          onClick={() => closeLayer(layer.id, true)}
        >
          {options.confirmLabel}
        </button>
      </div>
    </DialogFrame>
  );
}

function TextInputView({ layer }: { layer: Extract<Layer, { kind: 'text' }> }) {
  const l10n = useL10n();
  const fieldId = useId();
  const form = useBrandForm();
  const { options } = layer;
  const [text, setText] = useState(options.initialText ?? '');
  return (
    <DialogFrame title={options.title} onDismiss={() => closeLayer(layer.id)}>
      <BrandForm form={form} onSubmit={() => closeLayer(layer.id, text)} className="tolva-dialog-form">
        <FieldLabel text={options.label} htmlFor={fieldId} />
        <BrandInput
          id={fieldId}
          value={text}
          onChange={setText}
          placeholder={options.placeholder}
          keyboard={options.keyboard ?? 'text'}
          autoComplete={options.keyboard === 'email' ? 'email' : 'off'}
          enterKeyHint="send"
          autoFocus
        />
        <div className="tolva-dialog-actions">
          <button type="button" className="tolva-text-button" onClick={() => closeLayer(layer.id)}>
            {options.cancelLabel ?? l10n.cancel}
          </button>
          <button type="submit" className="tolva-text-button tolva-strong">
            {options.confirmLabel}
          </button>
        </div>
      </BrandForm>
    </DialogFrame>
  );
}

function FormDialogView({ layer }: { layer: Extract<Layer, { kind: 'form' }> }) {
  return (
    <DialogFrame title={layer.title} onDismiss={() => closeLayer(layer.id)}>
      {layer.content}
    </DialogFrame>
  );
}
