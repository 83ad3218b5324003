export { assetUrl } from "./asset-url";
export { EmptyPageWithIcon, type EmptyPageWithIconProps } from "./EmptyPageWithIcon";
export { EmptyPageWithImage, type EmptyPageWithImageProps } from "./EmptyPageWithImage";
export { LazySnackbarHost } from "./LazySnackbarHost";
export { LoadingIndicatorWidget } from "./LoadingIndicatorWidget";
export { SearchAnimation, type SearchAnimationProps } from "./SearchAnimation";
export { SnackbarClearance, snackbarClearance } from "./snackbar-clearance";
export {
  openSnacbar,
  type SnackAction,
  SnackbarQueue,
  type SnackMessage,
  type SnackOptions,
  snackbarQueue,
} from "./snackbar-queue";
export { openToast1, setToast } from "./toast";
export { VerticalLine, verticalLine } from "./VerticalLine";
