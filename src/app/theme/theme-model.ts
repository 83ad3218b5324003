import type { Theme } from "@mui/material/styles";
import { buildTheme, type Direction } from "./build-theme";

/** Both app themes, built once per construction; the root builds one on each of its renders. */
export class ThemeModel {
  readonly lightTheme: Theme;
  readonly darkTheme: Theme;

  constructor(direction: Direction = "ltr") {
    this.lightTheme = buildTheme(false, direction);
    this.darkTheme = buildTheme(true, direction);
  }
}
