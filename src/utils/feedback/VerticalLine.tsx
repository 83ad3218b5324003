import Box from "@mui/material/Box";

/** The accent bar before a section title: 4 × 20, fully rounded, in the theme's primary colour. */
export function VerticalLine() {
  return (
    <Box
      aria-hidden
      data-testid="vertical-line"
      sx={{ width: "4px", height: "20px", flexShrink: 0, borderRadius: "2px", bgcolor: "primary.main" }}
    />
  );
}

/** The accent bar as an element, for places that build their children as a list. */
export function verticalLine() {
  return <VerticalLine />;
}
