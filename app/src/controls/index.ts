// The shared controls and the feedback service, in one place for screens to import from.
import '../theme/mobile_theme';
export { BrandMark, type BrandMarkProps } from './brand_mark';
export { BrandScaffold, collapseFraction, type BrandScaffoldProps } from './brand_scaffold';
export { showBrandSheet, BrandSheetScroll, useBrandSheet, type BrandSheetHandle } from './brand_sheet';
export { BrandOverlayHost } from './brand_overlay_host';
export {
  showSnackBar,
  showConfirmDialog,
  showTextInputDialog,
  showFormDialog,
  dismissTopOverlay,
  dismissAllOverlays,
  type ConfirmDialogOptions,
  type TextInputDialogOptions,
  type SnackBarOptions,
} from './overlay_store';
export { BrandGroup, BrandRow, RowLink, SectionCaption, FieldLabel, type BrandRowProps } from './brand_group';
export {
  BrandInput,
  BrandTextarea,
  BrandForm,
  useBrandForm,
  type BrandInputProps,
  type BrandFormController,
  type KeyboardType,
  type Validator,
} from './brand_input';
export { SheetCta, SheetSecondaryButton, CloseButton, BrandFab, BrandChip, BrandSegmented } from './buttons';
export { BrandStatCard, StatusBadge, SkeletonBox, ScreenSkeleton, ErrorState } from './cards';
export { FlatNumberPad, PAD_LETTERS, type FlatNumberPadProps } from './flat_number_pad';
export {
  VisitorPhoto,
  VisitorFace,
  VisitorPhotoFullScreen,
  showVisitorPhotoFullScreen,
  PhotoTile,
  type VisitorPhotoProps,
  type VisitorFaceProps,
  type PhotoTileProps,
} from './visitor_photo';
export { usePhotoCapture, type PhotoCapture, type PhotoCaptureDeps } from './use_photo_capture';
export { useOneTask, type OneTask } from './use_one_task';
export { useShown } from './use_shown';
