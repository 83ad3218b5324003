/*
 * Shows one row that asks for account deletion, a dialog that has to be confirmed first, and an
 * app bar whose back button pops the page. The `asking` flag is the page's only state: the row
 * sets it, and cancelling, dismissing the dialog or confirming clears it. Confirming also waits
 * for the navigator to settle, reads the current user from the scope and hands name and email to
 * `requestAccountDeletion`. Nothing is requested before that confirmation.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import { ArrowLeft, ArrowRight, Trash } from "react-feather";
import { useCloseOnBack, useNavigator } from "../../app/navigator";
import { useAppContext, useAppScope } from "../../app/scope-hooks";
import { UserBloc } from "../../blocs/user-bloc";
import { useT } from "../../i18n";
import { requestAccountDeletion } from "../../services/account-deletion";
import { badgeColors } from "../../tabs/settings/badge-colors";
import { Badge, rowTitleSx, useRowTitleColor } from "../../tabs/settings/SettingRow";

/** The account security page: one action, asking the site's staff to delete the account. */
export function SecurityPage() {
  const t = useT();
  const ctx = useAppContext();
  const scope = useAppScope();
  const navigator = useNavigator();
  // Picks the back arrow's direction: in a right-to-left layout "back" points right, so the icon
  // is swapped.
  const rtl = useTheme().direction === "rtl";
  const titleColor = useRowTitleColor();
  const [asking, setAsking] = useState(false);
  // Ties the dialog to its title through `aria-labelledby`; `useId` keeps the id unique in the
  // document, so a screen reader announces the right title.
  const titleId = useId();
  const close = () => setAsking(false);
  // While the dialog is open it has a history entry of its own, so going back closes the dialog
  // and not the page. Closing it by a button has to take that entry back, which is why `confirm`
  // waits for the navigator.
  useCloseOnBack(asking, close);

  const confirm = async () => {
    // Must come before the wait: closing the dialog is what sets the removal of its history entry
    // going, and `whenSettled` then waits for that to finish.
    setAsking(false);
    // The dialog's history entry is taken back first: handing a mailto address to the browser
    // while that back is on its way could cancel it.
    await navigator.whenSettled();
    // Looked up at the moment of confirming, not during render, so the request carries the name
    // and email held then. The page shows neither, so it needs no subscription to the user.
    const user = scope.get(UserBloc);
    await requestAccountDeletion(ctx, { userName: user.userName, email: user.email });
  };

  return (
    <Box
      data-testid="security-page"
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static" sx={{ paddingTop: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" color="inherit" onClick={() => navigator.pop()}>
            {rtl ? <ArrowRight size={22} /> : <ArrowLeft size={22} />}
          </IconButton>
          <Typography
            component="h1"
            sx={(th) => ({ ...th.vx.appBar.titleStyle, letterSpacing: "-0.7px", marginInlineStart: 1 })}
          >
            {t("security")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ padding: "15px" }}>
        <ButtonBase
          onClick={() => setAsking(true)}
          sx={(th) => ({
            width: "100%",
            display: "flex",
            alignItems: "center",
            gap: "16px",
            padding: "12px 15px",
            borderRadius: "8px",
            bgcolor: th.vx.scheme.onPrimary,
            color: titleColor,
            font: "inherit",
          })}
        >
          <Badge color={badgeColors.redAccent}>
            <Trash size={17} aria-hidden />
          </Badge>
          <Box component="span" sx={rowTitleSx}>
            {t("request-account-delete")}
          </Box>
        </ButtonBase>
      </Box>
      <Dialog open={asking} onClose={close} aria-labelledby={titleId}>
        <DialogTitle id={titleId} sx={{ fontSize: "17px", fontWeight: 600 }}>
          {t("account-delete-title")}
        </DialogTitle>
        <DialogActions>
          <Button onClick={() => void confirm()} sx={{ fontWeight: 600, textTransform: "none" }}>
            {t("account-delete-confirm")}
          </Button>
          <Button onClick={close} sx={{ textTransform: "none" }}>
            {t("cancel")}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
