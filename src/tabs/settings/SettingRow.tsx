import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { ChevronLeft, ChevronRight } from "react-feather";
import { grey } from "../../app/theme/colors";

/** A white icon on a coloured circle. */
export function Badge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      aria-hidden
      data-badge={color}
      sx={{
        width: 34,
        height: 34,
        borderRadius: "50%",
        bgcolor: color,
        color: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

export const rowTitleSx = {
  fontSize: "15px",
  fontWeight: 500,
  flex: 1,
  minWidth: 0,
  textAlign: "start",
} as const;

/** The title colour of the rows: the colour scheme's primary (black, or white when dark). */
export function useRowTitleColor(): string {
  return useTheme().vx.scheme.primary;
}

/** The chevron at a row's end; it points where the reading goes. */
export function RowChevron() {
  const rtl = useTheme().direction === "rtl";
  const Icon = rtl ? ChevronLeft : ChevronRight;
  return <Icon size={20} color={grey[500]} aria-hidden style={{ flexShrink: 0 }} />;
}

export interface SettingRowProps {
  badgeColor: string;
  icon: ReactNode;
  title: string;
  onTap: () => void;
  "data-row"?: string;
}

/** A tappable row: badge, title and chevron, the whole row one target with the touch ripple. */
export function SettingRow({ badgeColor, icon, title, onTap, ...rest }: SettingRowProps) {
  const color = useRowTitleColor();
  return (
    <ButtonBase
      onClick={onTap}
      data-row={rest["data-row"]}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "16px",
        paddingBlock: "11px",
        paddingInline: "2px",
        borderRadius: "6px",
        font: "inherit",
        color,
      }}
    >
      <Badge color={badgeColor}>{icon}</Badge>
      <Box component="span" sx={rowTitleSx}>
        {title}
      </Box>
      <RowChevron />
    </ButtonBase>
  );
}

/** The hairline between two rows: no height of its own, indented 50 from the leading edge. */
export function _Divider() {
  return (
    <Box
      role="separator"
      sx={{ height: 0, borderTop: `0.2px solid ${grey[400]}`, marginInlineStart: "50px" }}
    />
  );
}

/** A panel of rows on the card colour, with a bold heading when it has one. */
export function Panel({ heading, children }: { heading?: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={heading}
      sx={(t) => ({
        bgcolor: t.vx.scheme.onPrimary,
        borderRadius: "8px",
        paddingInline: "15px",
        paddingBlock: heading ? "15px 5px" : "5px",
        color: t.vx.scheme.primary,
      })}
    >
      {heading && (
        <Box component="h2" sx={{ margin: "0 0 5px", fontSize: "16px", fontWeight: 700 }}>
          {heading}
        </Box>
      )}
      {children}
    </Box>
  );
}
