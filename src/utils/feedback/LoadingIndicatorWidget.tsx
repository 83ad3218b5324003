import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";

const beat = keyframes`
  0%, 80%, 100% { transform: scale(0.45); opacity: 0.55; }
  40% { transform: scale(1); opacity: 1; }
`;

// Without motion the dots only brighten in turn, so the indicator still reads as "working".
const glow = keyframes`
  0%, 80%, 100% { opacity: 0.35; }
  40% { opacity: 1; }
`;

const dots = [0, 1, 2];

/**
 * Three beating balls in the theme's primary colour, centred in a 45 × 60 box. `still` keeps the
 * box and its balls but runs no animation: an indicator kept only for its room asks for no frames.
 */
export function LoadingIndicatorWidget({ still = false }: { still?: boolean }) {
  return (
    <Box
      role="progressbar"
      aria-label="loading"
      aria-busy="true"
      sx={{
        width: "45px",
        height: "60px",
        marginInline: "auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        // The beat runs left to right in every writing direction.
        direction: "ltr",
      }}
    >
      {dots.map((i) => (
        <Box
          key={i}
          data-testid="loading-ball"
          sx={{
            width: "11px",
            height: "11px",
            borderRadius: "50%",
            bgcolor: "primary.main",
            ...(still
              ? { transform: "scale(0.45)", opacity: 0.55 }
              : {
                  animation: `${beat} 1.2s ease-in-out ${i * 0.16}s infinite both`,
                  "@media (prefers-reduced-motion: reduce)": {
                    transform: "none",
                    animation: `${glow} 1.6s ease-in-out ${i * 0.2}s infinite both`,
                  },
                }),
          }}
        />
      ))}
    </Box>
  );
}
