import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { ArrowLeft, ArrowRight } from "react-feather";
import { useNavigator } from "../../app/navigator";
import { EmptyPageWithIcon } from "../../utils/feedback";

/** A calm, centred "nothing here yet" view: an icon and the screen's title. */
export function PlaceholderContent({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center" }}>
      <EmptyPageWithIcon icon={icon} heading={title} />
    </Box>
  );
}

/** A bottom tab whose screen comes later: its title under a plain top bar and a calm empty view. */
export function PlaceholderTab({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static" sx={{ paddingTop: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <Typography component="h1" sx={(t) => ({ ...t.vx.appBar.titleStyle, letterSpacing: "-0.7px" })}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PlaceholderContent icon={icon} title={title} />
      </Box>
    </Box>
  );
}

/** A pushed page whose feature comes later; its back arrow pops it like the phone's back. */
export function PlaceholderPage({ icon, title }: { icon: ReactNode; title: string }) {
  const navigator = useNavigator();
  const rtl = useTheme().direction === "rtl";
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static" sx={{ paddingTop: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" color="inherit" onClick={() => navigator.pop()}>
            {rtl ? <ArrowRight size={22} /> : <ArrowLeft size={22} />}
          </IconButton>
          <Typography
            component="h1"
            noWrap
            // A long article title keeps to one line; the page itself shows it in full.
            sx={(t) => ({
              ...t.vx.appBar.titleStyle,
              letterSpacing: "-0.7px",
              marginInlineStart: 1,
              minWidth: 0,
            })}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PlaceholderContent icon={icon} title={title} />
      </Box>
    </Box>
  );
}
