import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { useAppContext } from "../../app/scope-hooks";

export const typeWriterTickMs = 60;

/**
 * The splash tagline, typed one character per tick: the first tick shows nothing, each later tick
 * one more character, until the whole text stands (its length is fixed, so about 1.4 s).
 */
export function TypeWriter() {
  const tagline = useAppContext().settings.tagline;
  const theme = useTheme();
  const [position, setPosition] = useState(-1);
  // Shown as `data-typing`, so a test that moves the page's clock knows the timer runs.
  const [typing, setTyping] = useState(false);

  useEffect(() => {
    setTyping(true);
    let current = -1;
    let running = true;
    const timer = setInterval(() => {
      if (running) {
        current += 1;
        if (current > tagline.length) {
          current = tagline.length;
          running = false;
          clearInterval(timer);
        }
      }
      setPosition(current);
    }, typeWriterTickMs);
    return () => {
      clearInterval(timer);
      setTyping(false);
    };
  }, [tagline]);

  const shown = tagline.slice(0, Math.max(0, position));
  return (
    <Typography
      component="p"
      aria-label={tagline}
      data-testid="tagline"
      data-typing={typing ? "on" : undefined}
      sx={{
        fontFamily: theme.vx.fonts.tagline,
        fontSize: 14,
        letterSpacing: "5px",
        color: theme.vx.dark ? "#FFFFFF" : "#092826",
        pl: "5px",
        pt: "15px",
        // The whole line is kept from the start (the static splash in index.html keeps it too),
        // so the logo does not move when the first letter arrives.
        boxSizing: "border-box",
        lineHeight: "21px",
        height: 36,
        whiteSpace: "pre",
        // The tagline is brand text in Latin script; it reads left to right in every locale.
        direction: "ltr",
      }}
    >
      {shown}
    </Typography>
  );
}
