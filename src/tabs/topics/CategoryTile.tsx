import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { Category } from "../../models";
import { cardTagAttribute } from "../../utils/card-tag";
import { CustomImageWithDarkFilterBottom } from "../../utils/images";

export interface CategoryTileProps {
  category: Category;
  /** The topic picture of the category's slug, or the topic placeholder. */
  image: string;
  /** "category" + the category's id. */
  tag: string;
  /** Absent: the tile cannot be opened (a category without a slug has no list). */
  onOpen?: () => void;
}

/** A topic's tile: its picture darkened towards the bottom, the name in capitals over the lower corner. */
export function CategoryTile({ category, image, tag, onOpen }: CategoryTileProps) {
  const name = (category.name ?? "").toUpperCase();
  return (
    <ButtonBase
      data-testid="category-tile"
      data-slug={category.slug}
      aria-label={category.name}
      disabled={onOpen === undefined}
      onClick={onOpen}
      sx={{
        position: "relative",
        display: "block",
        width: "100%",
        height: "100%",
        borderRadius: "5px",
        overflow: "hidden",
      }}
    >
      <Box {...{ [cardTagAttribute]: tag }} sx={{ position: "absolute", inset: 0 }}>
        <CustomImageWithDarkFilterBottom assetPath={image} radius={5} />
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{
          position: "absolute",
          insetInlineStart: "10px",
          insetInlineEnd: "10px",
          bottom: "10px",
          color: "#FFFFFF",
          fontSize: "14px",
          fontWeight: 500,
          lineHeight: 1.25,
          textAlign: "start",
          overflowWrap: "anywhere",
        }}
      >
        {name}
      </Box>
    </ButtonBase>
  );
}
