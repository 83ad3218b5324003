import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

export interface EmptyPageWithIconProps {
  /** An icon element, e.g. `<ErrorIcon />`; drawn large and grey. */
  icon: ReactNode;
  /** Already translated (or a fixed text such as "Error!"). */
  heading: string;
}

/** A large grey icon over a heading, centred in a block 0.6 × the screen's height. */
export function EmptyPageWithIcon({ icon, heading }: EmptyPageWithIconProps) {
  return (
    <Box
      sx={{
        width: "100%",
        height: "60vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        paddingInline: "20px",
      }}
    >
      <Box
        aria-hidden
        sx={{
          color: "grey.500",
          fontSize: "90px",
          lineHeight: 0,
          "& svg": { width: "90px", height: "90px", fontSize: "90px" },
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" sx={{ marginBlockStart: "15px", fontSize: "18px", fontWeight: 600 }}>
        {heading}
      </Typography>
    </Box>
  );
}
