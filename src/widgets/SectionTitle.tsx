import Box from "@mui/material/Box";
import { VerticalLine } from "../utils/feedback";

/** The title row of a feed on the explore tab: the accent bar, then the title. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "5px" }}>
      <VerticalLine />
      <Box
        component="h2"
        sx={{ margin: 0, fontSize: "18px", fontWeight: 700, letterSpacing: "-0.7px", wordSpacing: "1px" }}
      >
        {title}
      </Box>
    </Box>
  );
}
