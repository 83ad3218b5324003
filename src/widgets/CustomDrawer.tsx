import LinkOutlinedIcon from "@mui/icons-material/LinkOutlined";
import MailOutlineIcon from "@mui/icons-material/MailOutline";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useMemo } from "react";
import { Facebook, Twitter, Youtube } from "react-feather";
import { useAppContext, useWatch } from "../app/scope-hooks";
import { ThemeProvider } from "../app/theme";
import { PopularCategoryBloc } from "../blocs/popular-category-bloc";
import { SettingsBloc } from "../blocs/settings-bloc";
import type { AppSettings } from "../config/settings";
import { type TranslationKey, useT } from "../i18n";
import { brandLogo } from "../pages/splash/brand-logo";
import { AppService } from "../services/app-service";
import { SizedImg } from "../utils/images";

interface DrawerRow {
  title: TranslationKey;
  icon: ReactNode;
  url: (settings: AppSettings) => string;
  /** The drawer stays open behind the opened page (only "contact us"). */
  keepOpen?: boolean;
}

const rows: readonly DrawerRow[] = [
  {
    title: "contact us",
    icon: <MailOutlineIcon sx={{ fontSize: 22 }} />,
    url: (s) => s.contactUrl,
    keepOpen: true,
  },
  { title: "the team", icon: <LinkOutlinedIcon sx={{ fontSize: 22 }} />, url: (s) => s.advertiseUrl },
  { title: "write for us", icon: <LinkOutlinedIcon sx={{ fontSize: 22 }} />, url: (s) => s.guestAuthorUrl },
  { title: "facebook page", icon: <Facebook size={22} aria-hidden />, url: (s) => s.facebookUrl },
  { title: "youtube channel", icon: <Youtube size={22} aria-hidden />, url: (s) => s.youtubeUrl },
  { title: "twitter", icon: <Twitter size={22} aria-hidden />, url: (s) => s.twitterUrl },
];

/** The drawer's width: the toolkit's, or less on a narrow screen. */
const drawerWidth = "min(304px, 85vw)";

/** The drawer's content: the logo with the app's version, and six links. */
export function CustomDrawer({ onClose }: { onClose: () => void }) {
  const t = useT();
  const ctx = useAppContext();
  const theme = useTheme();
  const { appVersion } = useWatch(SettingsBloc);
  // Watched for its notifications only; the lookup is what creates the bloc.
  useWatch(PopularCategoryBloc);

  const tap = (row: DrawerRow) => {
    if (!row.keepOpen) onClose();
    new AppService(ctx).openLink(row.url(ctx.settings)).catch((error: unknown) => ctx.log.log(String(error)));
  };

  return (
    <Box sx={{ height: "100%", overflowY: "auto" }} data-testid="custom-drawer">
      <Box
        sx={{
          height: 250,
          paddingTop: "env(safe-area-inset-top)",
          boxSizing: "content-box",
          bgcolor: theme.vx.scheme.primaryContainer,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SizedImg
          src={brandLogo(theme.vx.dark)}
          alt="Vexmorald"
          width={180}
          height={40}
          sx={{ objectFit: "contain", marginBottom: "3px" }}
        />
        <Box component="p" data-testid="app-version" sx={{ margin: 0, fontSize: "14px" }}>
          {`App Version : ${appVersion}`}
        </Box>
      </Box>
      <Box
        component="nav"
        aria-label="Vexmorald"
        sx={{ padding: "15px", display: "flex", flexDirection: "column" }}
      >
        {rows.map((row) => (
          <ButtonBase
            key={row.title}
            onClick={() => tap(row)}
            sx={{
              justifyContent: "flex-start",
              gap: "5px",
              paddingBlock: "12px",
              borderRadius: "6px",
              font: "inherit",
              fontSize: "15px",
              fontWeight: 500,
              color: "text.primary",
              textAlign: "start",
            }}
          >
            {row.icon}
            <span>{t(row.title)}</span>
          </ButtonBase>
        ))}
      </Box>
      <Box role="separator" sx={{ borderTop: "1px solid #757575" }} />
    </Box>
  );
}

export interface DrawerHostProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * The side drawer of the home tab. It slides in from the edge where reading starts (the right
 * in Arabic) and follows the finger both ways: a swipe in from that edge opens it, a swipe back
 * or a tap beside it closes it.
 */
export default function DrawerHost({ open, onOpen, onClose }: DrawerHostProps) {
  const theme = useTheme();
  const rtl = theme.direction === "rtl";
  // The toolkit mirrors the drawer's side in a right-to-left theme but not its edge strip for
  // swiping in, which would stay on the left. So it is given the side itself, in a theme that
  // mirrors nothing; the content gets the app's theme back.
  const unmirrored = useMemo(() => ({ ...theme, direction: "ltr" as const }), [theme]);
  return (
    <ThemeProvider theme={unmirrored}>
      <SwipeableDrawer
        anchor={rtl ? "right" : "left"}
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        swipeAreaWidth={20}
        // The edge strip takes the whole gesture: left to the browser, a swipe in from the edge
        // would be its back-navigation gesture and leave the app.
        SwipeAreaProps={{ style: { touchAction: "none" } }}
        disableBackdropTransition
        slotProps={{
          paper: { sx: { width: drawerWidth, bgcolor: "background.paper" }, "aria-label": "Menu" } as object,
        }}
      >
        <ThemeProvider theme={theme}>
          <CustomDrawer onClose={onClose} />
        </ThemeProvider>
      </SwipeableDrawer>
    </ThemeProvider>
  );
}
