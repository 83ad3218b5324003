export { assetUrl } from "./asset-url";
export { EmptyPageWithIcon, type EmptyPageWithIconProps } from "./EmptyPageWithIcon";
export { EmptyPageWithImage, type EmptyPageWithImageProps } from "./EmptyPageWithImage";
export { LoadingIndicatorWidget } from "./LoadingIndicatorWidget";
export { SearchAnimation, type SearchAnimationProps } from "./SearchAnimation";
export { defaultSnackbarMs, SnackbarHost, type SnackbarHostProps } from "./SnackbarHost";
export { openSnacbar, SnackbarQueue, type SnackMessage, snackbarQueue } from "./snackbar-queue";
export { openToast1, setToast } from "./toast";
export { VerticalLine, verticalLine } from "./VerticalLine";
