/*
 * Draws the settings tab as one scrolling column under a collapsing header: the dark-mode switch,
 * the link panels and, for a signed-in user, the security row. The link rows come from linkPanels
 * as data. A tap builds the row's action from the current settings and hands it to run, which
 * picks the matching AppService call. The switch bypasses that path and goes straight to the theme
 * bloc.
 */
import WbSunnyIcon from "@mui/icons-material/WbSunny";
import Box from "@mui/material/Box";
import Switch from "@mui/material/Switch";
import { useTheme } from "@mui/material/styles";
import { Fragment, useId } from "react";
import { useAppContext, useAppScope, useWatch } from "../../app/scope-hooks";
import { SettingsBloc } from "../../blocs/settings-bloc";
import { ThemeBloc } from "../../blocs/theme-bloc";
import { UserBloc } from "../../blocs/user-bloc";
import { useT } from "../../i18n";
import { AppService } from "../../services/app-service";
import { badgeColors } from "./badge-colors";
import { SecurityOption } from "./SecurityOption";
import { _Divider, Badge, Panel, rowTitleSx, SettingRow, useRowTitleColor } from "./SettingRow";
import { linkPanels, type RowAction } from "./setting-links";

/** The header is 140 high when expanded and keeps a toolbar's 56 when collapsed. */
const expandedHeight = 140;
/**
 * The sticky top is 56 - 140 = -84, so the header moves up by 84 pixels before it sticks, leaving
 * 56 in view.
 */
const toolbarHeight = 56;

/** The settings tab: the dark-mode switch and the links to the site's pages and accounts. */
export function SettingPage() {
  const t = useT();
  // Needed for rows whose badge is "primary": that word is replaced by the theme's own color,
  // while other badge values are used as they are.
  const theme = useTheme();
  const scope = useAppScope();
  const ctx = useAppContext();
  const themeBloc = useWatch(ThemeBloc);
  // Decides only whether the security row is added after the link panels.
  const { signedIn } = useWatch(UserBloc);
  const titleColor = useRowTitleColor();
  // Ties the switch to the text beside it through aria-labelledby. The title is a plain span, so
  // without this id the input would have no accessible name from it.
  const switchLabel = useId();

  // Carries out a tapped row's action. The kinds "link" and "inAppTab" open their url, the second
  // also passing on the dark-mode state; whatever kind remains goes to the app review, so a new
  // kind needs its own branch before that last case.
  const run = (action: RowAction) => {
    // Created for each tap and not kept between taps.
    const service = new AppService(ctx);
    // All three calls return a promise, which lets one handler below cover their failures.
    const done =
      action.kind === "link"
        ? service.openLink(action.url)
        : action.kind === "inAppTab"
          ? service.openLinkWithCustomTab(action.url, { dark: themeBloc.darkTheme })
          : service.launchAppReview(scope.get(SettingsBloc).packageName);
    // The tap handler does not wait for the result, so a rejection has to end here. It is written
    // to the log and the page shows nothing.
    done.catch((error: unknown) => ctx.log.log(String(error)));
  };

  // The two heights work together. Leaving out safe-area insets, the content is at least the
  // view's height - 56 + 1, and with the header's 140 that makes the view plus 85. The page can
  // thus scroll 85 pixels, one more than the header's travel of 84, even when the rows are few.
  // Changing either constant keeps this balance, as both places compute from them. The outer box
  // must stay the scroll container, since the sticky header is positioned against it.
  return (
    <Box
      data-testid="setting-page"
      sx={{
        height: "100%",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        bgcolor: "background.default",
      }}
    >
      {/* Sticky with a negative top: it scrolls away until only the toolbar's height is left. */}
      <Box
        component="header"
        sx={{
          position: "sticky",
          top: toolbarHeight - expandedHeight,
          zIndex: 1,
          height: expandedHeight,
          paddingTop: "env(safe-area-inset-top)",
          boxSizing: "content-box",
          bgcolor: "primary.main",
        }}
      >
        <Box
          component="h1"
          sx={{
            position: "absolute",
            bottom: "16px",
            insetInlineStart: "16px",
            margin: 0,
            color: "#FFFFFF",
            fontSize: "20px",
            fontWeight: 600,
            letterSpacing: "-0.7px",
          }}
        >
          {t("settings")}
        </Box>
      </Box>
      {/* At least one header's travel taller than the view, so the page always scrolls. */}
      <Box
        sx={{
          minHeight: `calc(100% - ${toolbarHeight}px + 1px)`,
          display: "flex",
          flexDirection: "column",
          gap: "15px",
          padding: "15px",
          paddingBottom: "calc(30px + env(safe-area-inset-bottom))",
          boxSizing: "border-box",
        }}
      >
        <Panel>
          <Box
            data-row="dark mode"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "16px",
              paddingBlock: "6px",
              color: titleColor,
            }}
          >
            <Badge color={badgeColors.blueGrey}>
              <WbSunnyIcon sx={{ fontSize: 18 }} />
            </Badge>
            <Box component="span" id={switchLabel} sx={rowTitleSx}>
              {t("dark mode")}
            </Box>
            <Switch
              checked={themeBloc.darkTheme}
              onChange={() => themeBloc.toggleTheme()}
              slotProps={{ input: { "aria-labelledby": switchLabel } }}
            />
          </Box>
        </Panel>
        {linkPanels.map((panel) => (
          <Panel key={panel.heading} heading={t(panel.heading)}>
            {panel.rows.map((row, i) => (
              <Fragment key={row.title}>
                {i > 0 && <_Divider />}
                <SettingRow
                  data-row={row.title}
                  badgeColor={row.badge === "primary" ? theme.vx.primaryColor : row.badge}
                  icon={row.icon}
                  title={t(row.title)}
                  onTap={() => run(row.action(ctx.settings))}
                />
              </Fragment>
            ))}
          </Panel>
        ))}
        {signedIn && <SecurityOption />}
      </Box>
    </Box>
  );
}
