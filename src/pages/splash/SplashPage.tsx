import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { nextScreenReplace, useNavigator } from "../../app/navigator";
import { useAppContext } from "../../app/scope-hooks";
import { startAllRefreshers } from "../../cache";
import { AppService } from "../../services/app-service";
import { decodeBody } from "../../services/body-decoding";
import { getBytes } from "../../services/http-get";
import { homeFeedUrl } from "../../services/routes";
import { afterSplash } from "./after-splash";
import { brandLogo } from "./brand-logo";
import { TypeWriter } from "./TypeWriter";

const progressIn = keyframes`
  from { opacity: 0; transform: translateY(35%); }
  to { opacity: 1; transform: none; }
`;

// The home page and all that hangs off it load while the splash shows: the splash itself needs
// only the shell, so it paints sooner.
const loadHomePage = () => import("../home/HomePage");

/** The first screen: logo and tagline while the home feed is prefetched, then the home page. */
export function SplashPage() {
  const theme = useTheme();
  const ctx = useAppContext();
  const navigator = useNavigator();
  const started = useRef(false);
  const [homeMissing, setHomeMissing] = useState(false);
  // How long the splash is waiting before the home page, once it waits (shown as `data-hold-ms`).
  const [holdMs, setHoldMs] = useState<number | null>(null);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const home = loadHomePage();
    // Seen at once, so a failed load is not reported as unhandled before the splash is over.
    home.catch(() => {});
    const gotoHomePage = () => {
      home.then(
        ({ HomePage }) => nextScreenReplace(navigator, <HomePage />),
        (error: unknown) => {
          ctx.log.log(`home page not loaded: ${String(error)}`);
          setHomeMissing(true);
        },
      );
    };
    const http = ctx.http;
    void afterSplash({
      homeTable: ctx.store.table("latest_content_list"),
      checkInternet: () => new AppService(ctx).checkInternet(),
      getHomeFeed: async () => {
        const response = await getBytes(http, homeFeedUrl(ctx.settings.contentBaseUrl));
        return { status: response.status, text: () => decodeBody(response) };
      },
      startRefreshers: () => startAllRefreshers(ctx),
      log: ctx.log,
      delay: (ms) => {
        setHoldMs(ms);
        return new Promise((resolve) => setTimeout(resolve, ms));
      },
      gotoHomePage,
    });
  }, [ctx, navigator]);

  return (
    <Box
      data-testid="splash-page"
      data-hold-ms={holdMs ?? undefined}
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: "background.default",
        display: "flex",
        alignItems: "center",
      }}
    >
      <Box sx={{ mx: "auto", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Box
          component="img"
          src={brandLogo(theme.vx.dark)}
          alt="Vexmorald"
          sx={{ height: 44, width: "auto" }}
        />
        <TypeWriter />
        {homeMissing && (
          // A browser keeps a failed script load, so only a fresh load of the page can try again.
          // A plain button: loading a component's script may fail just as the home page's did.
          <Box
            component="button"
            type="button"
            onClick={() => window.location.reload()}
            sx={{
              mt: 3,
              px: 2,
              py: 1,
              border: 0,
              borderRadius: 1,
              background: "transparent",
              color: "primary.main",
              font: "inherit",
              fontWeight: 600,
              cursor: "pointer",
            }}
          >
            Vexmorald could not open. Try again
          </Box>
        )}
      </Box>
      <Box
        sx={{
          position: "absolute",
          insetInline: 0,
          bottom: 0,
          paddingBottom: "env(safe-area-inset-bottom)",
          opacity: 0,
          animation: `${progressIn} 800ms cubic-bezier(0, 0, 0.2, 1) 1500ms forwards`,
        }}
      >
        <LinearProgress
          aria-label="Loading"
          sx={{
            height: 4,
            bgcolor: "transparent",
            "& .MuiLinearProgress-bar": { bgcolor: "#E2342B" },
          }}
        />
      </Box>
    </Box>
  );
}
