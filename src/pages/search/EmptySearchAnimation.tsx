import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useT } from "../../i18n";
import { SearchAnimation } from "../../utils/feedback";

/** The invitation shown while there is no recent search: the animation and two lines of text. */
export function EmptySearchAnimation() {
  const t = useT();
  return (
    <Box
      data-testid="empty-search"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        paddingBlockStart: "40px",
        paddingInline: "10px",
      }}
    >
      {/* Its default tint: the theme's primary colour at 60 %. */}
      <SearchAnimation size={200} />
      <Typography component="h2" sx={{ marginBlockStart: "10px", fontSize: "20px", fontWeight: 600 }}>
        {t("search for contents")}
      </Typography>
      <Typography sx={{ marginBlockStart: "8px", fontSize: "15px", color: "secondary.main", maxWidth: 320 }}>
        {t("search-description")}
      </Typography>
    </Box>
  );
}
