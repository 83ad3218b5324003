import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { grey } from "../../app/theme/colors";

export interface ClearAllSheetProps {
  open: boolean;
  /** The translated question. */
  heading: string;
  onYes: () => void;
  /** Cancel, a tap outside the sheet, dragging it down or back. */
  onCancel: () => void;
}

const sheetHeight = 210;

const buttonLook = {
  minWidth: 100,
  minHeight: 50,
  borderRadius: "8px",
  color: "#FFFFFF",
  fontSize: "16px",
  fontWeight: 600,
  textTransform: "none",
  boxShadow: "none",
} as const;

/**
 * The clear-all question: a sheet rising from the bottom that follows the finger, so it can be
 * dragged down to cancel. Loaded on the first "clear all"; it opens one frame after it is drawn
 * so that it slides in rather than appearing.
 */
export default function ClearAllSheet({ open, heading, onYes, onCancel }: ClearAllSheetProps) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open && drawn}
      onOpen={() => {}}
      onClose={onCancel}
      disableSwipeToOpen
      disableDiscovery
      // Above a snack bar that is still showing, which would otherwise cover the buttons.
      sx={(t) => ({ zIndex: t.zIndex.snackbar + 1 })}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-label": heading,
          "data-testid": "clear-all-sheet",
          sx: {
            height: sheetHeight,
            width: "100%",
            borderTopLeftRadius: "20px",
            borderTopRightRadius: "20px",
            paddingBottom: "env(safe-area-inset-bottom)",
            boxSizing: "content-box",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: "25px",
            bgcolor: "background.paper",
          },
        } as object,
      }}
    >
      <Typography component="h2" sx={{ fontSize: "17px", fontWeight: 700, textAlign: "center", px: 2 }}>
        {heading}
      </Typography>
      <Box sx={{ display: "flex", gap: "15px" }}>
        <Button
          variant="contained"
          disableElevation
          onClick={onYes}
          sx={{ ...buttonLook, bgcolor: "primary.main" }}
        >
          Yes
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={onCancel}
          sx={{ ...buttonLook, bgcolor: grey[500], "&:hover": { bgcolor: grey[500] } }}
        >
          Cancel
        </Button>
      </Box>
    </SwipeableDrawer>
  );
}
