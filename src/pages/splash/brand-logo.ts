/** The brand logo of the current theme: white on the dark theme, dark on the light one. */
export function brandLogo(dark: boolean): string {
  return dark ? "/assets/images/vexmorald-white.svg" : "/assets/images/vexmorald.svg";
}
