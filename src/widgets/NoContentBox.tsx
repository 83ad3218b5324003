import Box from "@mui/material/Box";

/** Stands in for an article of a feed whose source is empty. The text is fixed, not translated. */
export function NoContentBox() {
  return (
    <Box
      data-testid="no-content-box"
      sx={{
        width: "100%",
        height: 170,
        bgcolor: "#EEEEEE",
        color: "rgba(0, 0, 0, 0.87)",
        borderRadius: "5px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      No contents found!
    </Box>
  );
}
