import Box from "@mui/material/Box";
import { LoadingIndicatorWidget } from "../utils/feedback";

/** The loading indicator's place at the end of a list: always there, so the list keeps its length. */
export function LoadingSlot({ visible }: { visible: boolean }) {
  return (
    <Box
      data-testid="loading-slot"
      data-visible={visible ? "true" : "false"}
      aria-hidden={!visible}
      sx={{
        display: "flex",
        justifyContent: "center",
        opacity: visible ? 1 : 0,
      }}
    >
      {/* Hidden, it runs no animation at all: a hidden beat would still ask for a frame per beat. */}
      <LoadingIndicatorWidget still={!visible} />
    </Box>
  );
}
