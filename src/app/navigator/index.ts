export { NavigatorHost, useIsTopPage, useNavigator } from "./NavigatorHost";
export { nextScreen, nextScreenReplace } from "./navigation";
export { Navigator, type PageEntry, type WillPop } from "./navigator";
export { useCloseOnBack } from "./use-close-on-back";
