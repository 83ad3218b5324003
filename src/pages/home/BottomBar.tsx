import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import { Heart, Home, Layers, Settings } from "react-feather";

/** The four bottom tabs, in order, with the name a screen reader speaks (the bar shows no labels). */
export const bottomTabs = [
  { name: "Home", Icon: Home },
  { name: "Topics", Icon: Layers },
  { name: "Bookmarks", Icon: Heart },
  { name: "Settings", Icon: Settings },
] as const;

/** The bar's height on screen, the phone's home-indicator area included. */
export const bottomBarHeight = "calc(56px + env(safe-area-inset-bottom))";

export function BottomBar({ index, onItemTapped }: { index: number; onItemTapped: (index: number) => void }) {
  return (
    <BottomNavigation
      component="nav"
      value={index}
      onChange={(_event, value: number) => onItemTapped(value)}
      sx={(t) => ({
        flex: "none",
        height: bottomBarHeight,
        paddingBottom: "env(safe-area-inset-bottom)",
        bgcolor: t.vx.bottomBar.background,
        boxShadow: t.vx.dark ? "none" : `0 -1px 0 ${t.vx.shadowColor}`,
        "& .MuiTouchRipple-child": { bgcolor: t.vx.primaryColor },
      })}
    >
      {bottomTabs.map(({ name, Icon }, i) => (
        <BottomNavigationAction
          key={name}
          value={i}
          aria-label={name}
          icon={<Icon size={22} aria-hidden />}
          showLabel={false}
          sx={{ minWidth: 0 }}
        />
      ))}
    </BottomNavigation>
  );
}
