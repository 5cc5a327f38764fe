import type { ReactNode } from 'react';
import { openSheet, type BrandSheetHandle, type SheetTitle } from './overlay_store';

export type { BrandSheetHandle } from './overlay_store';
export { useBrandSheet } from './sheet_context';

/**
 * Opens a modal bottom sheet titled `title` over the current screen and resolves with the
 * result it was closed with (undefined when the user dismissed it: "✕", the backdrop, a drag
 * down, Escape or the back gesture). `build` runs once, when the sheet opens, and gets the sheet
 * so that its content can close it; deeper content reaches it through `useBrandSheet`.
 */
export function showBrandSheet<T = void>(
  title: SheetTitle,
  build: (sheet: BrandSheetHandle<T>) => ReactNode,
): Promise<T | undefined> {
  return openSheet(title, build);
}

/** The standard scrolling body of a sheet, with room at the end to scroll clear of its edge. */
export function BrandSheetScroll({ children }: { readonly children: ReactNode }) {
  // Focusable so that a keyboard can scroll a sheet that holds no control of its own.
  return (
    <div className="tolva-sheet-scroll" tabIndex={0}>
      {children}
    </div>
  );
}
