import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { useSchemeColors } from "../cards/scheme-colors";

// The band starts one band-width beyond the left edge and ends beyond the right edge: the box is
// five bands wide, so the travel is from -100 % to 500 % of the band's own width.
const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(500%); }
`;

export interface LoadingCardProps {
  /** In CSS pixels; absent: the height its parent gives it. */
  height?: number;
}

/** The skeleton card shown in place of a list's first cards while its first page loads. */
export function LoadingCard({ height }: LoadingCardProps) {
  const colors = useSchemeColors();
  return (
    <Box
      role="progressbar"
      aria-busy="true"
      aria-label="loading"
      data-testid="loading-card"
      sx={{
        position: "relative",
        width: "100%",
        height: height === undefined ? "100%" : `${height}px`,
        bgcolor: colors.onBackground,
        borderRadius: "5px",
        overflow: "hidden",
        // The sweep is left to right whatever the writing direction.
        direction: "ltr",
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          width: "20%",
          background: "linear-gradient(to right, rgba(244, 244, 244, 0), rgba(255, 255, 255, 0.54))",
          transform: "translateX(-100%)",
          animation: `${sweep} 1000ms cubic-bezier(0.4, 0, 0.2, 1) infinite`,
          "@media (prefers-reduced-motion: reduce)": { animation: "none", transform: "translateX(200%)" },
        }}
      />
    </Box>
  );
}
