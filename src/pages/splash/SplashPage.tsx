import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import lightLogo from "../../../assets/images/vexmorald.svg";
import darkLogo from "../../../assets/images/vexmorald-white.svg";
import { useAppContext } from "../../app/scope-hooks";
import { startAllRefreshers } from "../../cache";
import { AppService } from "../../services/app-service";
import { decodeBody } from "../../services/body-decoding";
import { getBytes } from "../../services/http-get";
import { homeFeedUrl } from "../../services/routes";
import { SizedImg } from "../../utils/images";
import { leadPictureUrl, preloadPicture } from "../../utils/images/lead-picture";
import { afterSplash, splashHoldMs } from "./after-splash";
import { TypeWriter } from "./TypeWriter";

const progressIn = keyframes`
  from { opacity: 0; transform: translateY(35%); }
  to { opacity: 1; transform: none; }
`;

// The bar's run across the track, on the compositor (a transform), as an indeterminate progress bar.
const progressRun = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;

export interface SplashPageProps {
  /** Renders the home page out of sight, behind the splash. */
  readonly prepareHomePage: () => Promise<void>;
  /** Ends the splash: the home page shows in its place. Rejects when its script did not load. */
  readonly gotoHomePage: () => Promise<void>;
}

/**
 * How long the splash has been on screen: its static markup in index.html is drawn before any
 * script of the app runs, and the page's head script notes that frame. 0 when it was not noted.
 */
function splashShownForMs(): number {
  const shownAt = Number(document.documentElement.dataset.splashShownAt);
  return Number.isFinite(shownAt) && shownAt > 0 ? Math.max(0, performance.now() - shownAt) : 0;
}

/** The logo's own size: the attributes reserve its box before the picture has arrived. */
const logoSize = { width: 345, height: 44 };

/** The first screen: logo and tagline while the home feed is prefetched, then the home page. */
export function SplashPage({ prepareHomePage, gotoHomePage: showHome }: SplashPageProps) {
  const theme = useTheme();
  const ctx = useAppContext();
  const started = useRef(false);
  const [homeMissing, setHomeMissing] = useState(false);
  // How long the splash is waiting before the home page, once it waits (shown as `data-hold-ms`).
  const [holdMs, setHoldMs] = useState<number | null>(null);
  // The bar stays hidden for the splash's first 1.5 s, counted from its first frame as the hold is.
  const [barDelayMs] = useState(() => Math.max(0, Math.round(splashHoldMs - splashShownForMs())));

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const gotoHomePage = () => {
      showHome().catch((error: unknown) => {
        ctx.log.log(`home page not loaded: ${String(error)}`);
        setHomeMissing(true);
      });
    };
    const http = ctx.http;
    void afterSplash({
      homeTable: ctx.store.table("latest_content_list"),
      checkInternet: () => new AppService(ctx).checkInternet(),
      getHomeFeed: async () => {
        const response = await getBytes(http, homeFeedUrl(ctx.settings.contentBaseUrl));
        return { status: response.status, text: () => decodeBody(response) };
      },
      fetchLeadPicture: (text) => {
        const url = leadPictureUrl(ctx, text);
        if (url) preloadPicture(url);
      },
      startRefreshers: () => startAllRefreshers(ctx),
      log: ctx.log,
      shownForMs: splashShownForMs,
      delay: (ms) => {
        setHoldMs(ms);
        return new Promise((resolve) => setTimeout(resolve, ms));
      },
      // A failure shows when the splash ends, through gotoHomePage.
      prepareHomePage: () => void prepareHomePage().catch(() => {}),
      gotoHomePage,
    });
  }, [ctx, prepareHomePage, showHome]);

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
        {/* The static splash's own pictures: the build writes the same data URLs into index.html,
            so the logo takes over already decoded instead of blank while a second copy loads. */}
        <SizedImg
          src={theme.vx.dark ? darkLogo : lightLogo}
          alt="Vexmorald"
          {...logoSize}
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
          animation: `${progressIn} 800ms cubic-bezier(0, 0, 0.2, 1) ${barDelayMs}ms forwards`,
        }}
      >
        <Box
          role="progressbar"
          aria-label="Loading"
          sx={{
            position: "relative",
            height: 4,
            overflow: "hidden",
            // Runs the other way in a right-to-left layout.
            transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined,
          }}
        >
          <Box
            sx={{
              position: "absolute",
              insetBlock: 0,
              left: 0,
              width: "40%",
              bgcolor: "#E2342B",
              animation: `${progressRun} 1.6s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite`,
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
