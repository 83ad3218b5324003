import { styled } from "@mui/material/styles";

/**
 * An `<img>` that keeps its `width` and `height` attributes. `Box` reads those two props as
 * styles and drops them from the element, and without them the browser cannot hold the
 * picture's space before the file arrives (the page shifts when it does).
 */
export const SizedImg = styled("img")({ display: "block" });
