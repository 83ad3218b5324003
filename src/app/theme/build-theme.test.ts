/*
 * Builds each theme and compares the finished object with a literal copy of the design's values.
 * The first group runs once for light and once for dark, checking the roles on theme.vx, then
 * their mapping onto MUI's palette and components, then the text sizes. The last group checks that
 * ThemeModel passes its direction to both of its themes and falls back to left-to-right when given
 * none.
 */
import { describe, expect, it } from "vitest";
import { buildTheme, statusBarStyleOf } from "./build-theme";
import { ThemeModel } from "./theme-model";

// Expected values are the design table's, written out here so a slip in the role table shows.
const expected = {
  light: {
    primaryColor: "#E2342B",
    backgroundColor: "#FFFFFF",
    scaffoldBackgroundColor: "#F5F5F5",
    shadowColor: "#EEEEEE",
    dividerColor: "#E0E0E0",
    iconColor: "#212121",
    scheme: {
      primary: "#000000",
      onPrimary: "#FFFFFF",
      secondary: "#546E7A",
      onSecondary: "#F5F5F5",
      error: "#B00020",
      onError: "#FFFFFF",
      background: "#FFFFFF",
      onBackground: "#E0E0E0",
      surface: "#E0E0E0",
      onSurface: "#000000",
      primaryContainer: "#EEEEEE",
      secondaryContainer: "#E0E0E0",
      primaryVariant: "#3700B3",
      secondaryVariant: "#018786",
    },
    appBar: { background: "#FFFFFF", iconColor: "#212121", titleColor: "#212121", darkIcons: true },
    bottomBar: { background: "#FFFFFF", selected: "#E2342B", unselected: "#B0BEC5" },
    menuText: "#212121",
  },
  dark: {
    primaryColor: "#E2342B",
    backgroundColor: "#171717",
    scaffoldBackgroundColor: "#171717",
    shadowColor: "#171717",
    dividerColor: "#E0E0E0",
    iconColor: "#FFFFFF",
    scheme: {
      primary: "#FFFFFF",
      onPrimary: "#2D2D2D",
      secondary: "#E7E7E7",
      onSecondary: "#2D2D2D",
      error: "#CF6679",
      onError: "#000000",
      background: "#121212",
      onBackground: "#2D2D2D",
      surface: "#222222",
      onSurface: "#FFFFFF",
      primaryContainer: "#2D2D2D",
      secondaryContainer: "#2D2D2D",
      primaryVariant: "#3700B3",
      secondaryVariant: "#03DAC6",
    },
    appBar: { background: "#2D2D2D", iconColor: "#FFFFFF", titleColor: "#FFFFFF", darkIcons: false },
    bottomBar: { background: "#2D2D2D", selected: "#FFFFFF", unselected: "#9E9E9E" },
    menuText: "#FFFFFF",
  },
};

describe.each([
  ["light", false],
  ["dark", true],
] as const)("the %s theme", (name, dark) => {
  // Built once per row and shared by the tests below, so none of them may modify it.
  const theme = buildTheme(dark, "ltr");
  const want = expected[name];

  it("carries every role of the design on theme.vx", () => {
    const { vx } = theme;
    expect(vx.dark).toBe(dark);
    expect({
      primaryColor: vx.primaryColor,
      backgroundColor: vx.backgroundColor,
      scaffoldBackgroundColor: vx.scaffoldBackgroundColor,
      shadowColor: vx.shadowColor,
      dividerColor: vx.dividerColor,
      iconColor: vx.iconColor,
    }).toEqual({
      primaryColor: want.primaryColor,
      backgroundColor: want.backgroundColor,
      scaffoldBackgroundColor: want.scaffoldBackgroundColor,
      shadowColor: want.shadowColor,
      dividerColor: want.dividerColor,
      iconColor: want.iconColor,
    });
    // The table has no entry of its own for this role; it must equal the general icon colour.
    expect(vx.primaryIconColor).toBe(want.iconColor);
    expect(vx.scheme).toEqual(want.scheme);
    // Cards take the scheme's onPrimary colour: #FFFFFF in the light theme and #2D2D2D in the dark
    // one.
    expect(vx.cardColor).toBe(want.scheme.onPrimary);
    // A partial match, because the bar also carries titleStyle, which is checked separately below.
    expect(vx.appBar).toMatchObject({
      background: want.appBar.background,
      elevation: 0,
      iconColor: want.appBar.iconColor,
      actionIconColor: want.appBar.iconColor,
      centerTitle: false,
      statusBarDarkIcons: want.appBar.darkIcons,
    });
    expect(vx.appBar.titleStyle).toMatchObject({
      color: want.appBar.titleColor,
      fontSize: 18,
      fontWeight: 600,
      letterSpacing: -0.7,
    });
    // Only the head of the font stack is pinned, so its fallbacks can change without failing this.
    expect(vx.appBar.titleStyle.fontFamily).toMatch(/^"Manrope"/);
    expect(vx.bottomBar).toEqual(want.bottomBar);
    expect(vx.popupMenuText).toMatchObject({ color: want.menuText, fontWeight: 500 });
    // The swatch does not depend on the mode, so one literal serves both rows.
    expect(vx.primarySwatch[500]).toBe("#E91E63");
  });

  it("maps the roles onto MUI's palette and components", () => {
    const { palette, components } = theme;
    expect(palette.mode).toBe(name);
    // MUI's primary is the design's primaryColor, not scheme.primary, which is black in the light
    // theme and white in the dark one.
    expect(palette.primary.main).toBe(want.primaryColor);
    expect(palette.secondary.main).toBe(want.scheme.secondary);
    expect(palette.error.main).toBe(want.scheme.error);
    // Swapping default and paper would show only in the light row, where they are #F5F5F5 and
    // #FFFFFF; in the dark row both are #171717.
    expect(palette.background.default).toBe(want.scaffoldBackgroundColor);
    expect(palette.background.paper).toBe(want.backgroundColor);
    expect(palette.divider).toBe(want.dividerColor);
    expect(components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    // The status bar follows the top bar, not the page: the dark theme expects #2D2D2D with light
    // icons, although its page background is #171717.
    expect(statusBarStyleOf(theme)).toEqual({
      color: want.appBar.background,
      darkIcons: want.appBar.darkIcons,
    });
  });

  it("sizes every text in px, so the browser's font-size setting does not rescale it", () => {
    const { typography } = theme;
    const variants = [
      "h1",
      "h4",
      "h6",
      "subtitle1",
      "body1",
      "body2",
      "button",
      "caption",
      "overline",
    ] as const;
    for (const variant of variants) {
      // The second argument to expect names the variant in a failure message, since the loop
      // checks them all in one test.
      expect(String(typography[variant].fontSize), variant).toMatch(/^\d+(\.\d+)?px$/);
    }
    expect(typography.body1.fontSize).toBe("16px");
    // MUI's own conversion would give 1.125rem here (18 / 16); the theme's replacement only
    // appends the unit.
    expect(typography.pxToRem(18)).toBe("18px");
    expect(typography.fontFamily).toMatch(/^"Manrope"/);
  });
});

describe("ThemeModel", () => {
  it("builds a light and a dark theme in the given direction", () => {
    const model = new ThemeModel("rtl");
    expect(model.lightTheme.palette.mode).toBe("light");
    expect(model.darkTheme.palette.mode).toBe("dark");
    expect(model.lightTheme.direction).toBe("rtl");
    expect(model.darkTheme.direction).toBe("rtl");
    expect(new ThemeModel().lightTheme.direction).toBe("ltr");
  });
});
