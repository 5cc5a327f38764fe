import { createContext, useContext } from 'react';
import type { BrandSheetHandle } from './overlay_store';

/** The sheet that holds a piece of content; absent on a screen. */
export const SheetContext = createContext<BrandSheetHandle<unknown> | undefined>(undefined);

/** The sheet around the calling component, to close it from deep inside its content. */
export function useBrandSheet<T = unknown>(): BrandSheetHandle<T> | undefined {
  return useContext(SheetContext) as BrandSheetHandle<T> | undefined;
}
