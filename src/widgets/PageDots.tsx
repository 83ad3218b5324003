import Box from "@mui/material/Box";
import { useSchemeColors } from "../cards/scheme-colors";

/** A row of page dots: the current one a 20 × 4 bar, the others 5 × 5 circles. */
export function PageDots({ count, current }: { count: number; current: number }) {
  const colors = useSchemeColors();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center" }} data-testid="page-dots">
      {Array.from({ length: count }, (_, i) => {
        const on = i === current;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, nothing else
            key={i}
            data-current={on ? "true" : "false"}
            sx={{
              margin: "3px",
              width: on ? 20 : 5,
              height: on ? 4 : 5,
              borderRadius: on ? "5px" : "50%",
              bgcolor: colors.secondary,
            }}
          />
        );
      })}
    </Box>
  );
}
