import Button from "@mui/material/Button";
import Snackbar, { type SnackbarCloseReason } from "@mui/material/Snackbar";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useState, useSyncExternalStore } from "react";
import { blueAccent } from "../../app/theme/colors";
import { type SnackbarClearance, snackbarClearance } from "./snackbar-clearance";
import { type SnackbarQueue, snackbarQueue } from "./snackbar-queue";

export interface SnackbarHostProps {
  queue?: SnackbarQueue;
  clearance?: SnackbarClearance;
  /** How long a snack bar stays when its "Ok" is not pressed. */
  autoHideMs?: number;
}

/** The toolkit's usual snack-bar time. */
export const defaultSnackbarMs = 4000;

/** Shows the snack bar queue, one bar at a time. Mount once, at the root, inside the theme. */
export function SnackbarHost({
  queue = snackbarQueue,
  clearance = snackbarClearance,
  autoHideMs = defaultSnackbarMs,
}: SnackbarHostProps) {
  const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const keepClear = useSyncExternalStore(clearance.subscribe, clearance.current, clearance.current);
  const [closingId, setClosingId] = useState<number | undefined>(undefined);
  const reduceMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });

  if (!current) return null;
  const close = () => setClosingId(current.id);
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen leaves the bar alone; only its time or its "Ok" ends it.
    if (reason === "clickaway") return;
    close();
  };

  return (
    <Snackbar
      key={current.id}
      open={closingId !== current.id}
      autoHideDuration={current.persistent ? null : autoHideMs}
      onClose={onClose}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // Above a bottom bar that is on screen, at the library's own distance from it.
      sx={
        keepClear
          ? { bottom: { xs: `calc(${keepClear} + 8px)`, sm: `calc(${keepClear} + 24px)` } }
          : undefined
      }
      message={current.message}
      action={
        <Button
          size="small"
          onClick={() => {
            close();
            current.action?.onPress();
          }}
          sx={{ color: blueAccent, fontWeight: 600, textTransform: "none" }}
        >
          {current.action?.label ?? "Ok"}
        </Button>
      }
      slotProps={{
        transition: {
          ...(reduceMotion ? { timeout: 0 } : {}),
          onExited: () => queue.remove(current.id),
        },
        content: {
          sx: {
            minHeight: "60px",
            alignItems: "center",
            "& .MuiSnackbarContent-message": { textAlign: "start", fontSize: "14px" },
            // The library places the action with left and right margins; in the reading
            // direction instead, so "Ok" keeps to the far end in a right-to-left language too.
            "& .MuiSnackbarContent-action": {
              marginLeft: 0,
              marginRight: 0,
              paddingLeft: 0,
              marginInlineStart: "auto",
              marginInlineEnd: "-8px",
              paddingInlineStart: "16px",
            },
          },
        },
      }}
    />
  );
}
