import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { assetUrl } from "./asset-url";

export interface EmptyPageWithImageProps {
  /** Path of an SVG asset, e.g. "assets/images/no_content.svg". */
  imageAsset: string;
  /** Already translated. */
  heading: string;
  /** Already translated; absent shows the picture and heading only. */
  description?: string;
}

/** "Nothing here": a 180 × 180 picture, a heading and an optional description, centred. */
export function EmptyPageWithImage({ imageAsset, heading, description }: EmptyPageWithImageProps) {
  return (
    <Box
      sx={{
        width: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        paddingBlock: "20px",
        paddingInline: "20px",
      }}
    >
      {/* The heading says it all; the picture is decoration. */}
      <img src={assetUrl(imageAsset)} alt="" width={180} height={180} style={{ display: "block" }} />
      <Typography component="h2" sx={{ marginBlockStart: "20px", fontSize: "18px", fontWeight: 600 }}>
        {heading}
      </Typography>
      {description !== undefined && (
        <Typography sx={{ marginBlockStart: "5px", fontSize: "15px", color: "grey.500" }}>
          {description}
        </Typography>
      )}
    </Box>
  );
}
