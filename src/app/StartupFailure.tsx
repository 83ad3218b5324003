import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { useMemo, useState } from "react";
import { appStyleCache } from "./adopted-style-sheet";
import { buildTheme, ThemeProvider } from "./theme";

export interface StartupFailureProps {
  /** "locked": another tab holds the tables; "error": any other failure of start-up. */
  readonly kind: "locked" | "error";
  /** Try again (after asking the other tab to let go, for "locked"). */
  readonly onRetry: () => void;
}

// These texts are fixed: start-up may have failed before the translations were loaded.
const texts = {
  locked: {
    heading: "Vexmorald is open in another tab",
    body: "The app keeps its reading list and caches in one place. Close the other tab, or use the app here.",
    action: "Use here",
  },
  error: {
    heading: "Vexmorald could not start",
    body: "Something went wrong while opening the app's local data. Nothing has been lost.",
    action: "Try again",
  },
} as const;

/** What start-up shows instead of the app when it cannot go on: a calm message and one action. */
export function StartupFailure({ kind, onRetry }: StartupFailureProps) {
  const theme = useMemo(() => buildTheme(false, "ltr"), []);
  const [busy, setBusy] = useState(false);
  const text = texts[kind];
  return (
    <CacheProvider value={appStyleCache()}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box
          role="alert"
          data-testid={`startup-${kind}`}
          sx={{
            position: "fixed",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            gap: 2,
            px: 4,
            bgcolor: "background.default",
          }}
        >
          <Box component="img" src="/assets/images/vexmorald.svg" alt="" sx={{ height: 36, mb: 2 }} />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            {text.heading}
          </Typography>
          <Typography sx={{ fontSize: 15, color: "text.secondary", maxWidth: 340 }}>{text.body}</Typography>
          <Button
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={() => {
              setBusy(true);
              onRetry();
            }}
            sx={{ mt: 1, textTransform: "none", fontSize: 15, fontWeight: 600, borderRadius: 2, px: 4 }}
          >
            {text.action}
          </Button>
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
