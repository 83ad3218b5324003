import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { SchemeVariables } from "../../utils/SchemeVariables";
import "./fonts";

/**
 * Mount once inside the ThemeProvider: the web fonts, MUI's baseline, and the global rules that
 * keep texts at their designed size (no automatic text inflation on phones) and keep the
 * browser's own pull-to-refresh out of the app's scroll containers; the theme's colours as
 * custom properties on the root, for static styles.
 */
export function AppBaseline() {
  return (
    <>
      <CssBaseline />
      <SchemeVariables />
      <GlobalStyles
        styles={{
          html: { WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" },
          body: { overscrollBehaviorY: "contain" },
        }}
      />
    </>
  );
}
