import Box from "@mui/material/Box";
import { alpha, keyframes, useTheme } from "@mui/material/styles";

// The magnifier wanders over a page of text lines, as if reading it.
const wander = keyframes`
  0%, 100% { transform: translate(0px, 0px) rotate(0deg); }
  25% { transform: translate(34px, -10px) rotate(8deg); }
  50% { transform: translate(18px, 30px) rotate(-4deg); }
  75% { transform: translate(-14px, 12px) rotate(-8deg); }
`;

const shimmer = keyframes`
  0%, 100% { opacity: 0.35; }
  50% { opacity: 0.85; }
`;

const lines = [
  { y: 62, width: 92 },
  { y: 80, width: 72 },
  { y: 98, width: 100 },
  { y: 116, width: 60 },
  { y: 134, width: 84 },
];

export interface SearchAnimationProps {
  /** Drawing colour; the theme's primary colour at 60 % opacity when absent. */
  color?: string;
  size?: number;
}

/**
 * The invitation shown on the search page before anything was searched: a magnifier moving over
 * a page, drawn in one colour (`currentColor`). Still when the device asks for reduced motion.
 */
export function SearchAnimation({ color, size = 200 }: SearchAnimationProps) {
  const theme = useTheme();
  const tint = color ?? alpha(theme.palette.primary.main, 0.6);
  return (
    <Box
      aria-hidden
      data-testid="search-animation"
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        color: tint,
        "& .vx-lens": { animation: `${wander} 4.8s ease-in-out infinite`, transformOrigin: "88px 92px" },
        "& .vx-line": { animation: `${shimmer} 2.4s ease-in-out infinite` },
        "@media (prefers-reduced-motion: reduce)": {
          "& .vx-lens, & .vx-line": { animation: "none" },
        },
      }}
    >
      <svg viewBox="0 0 200 200" width={size} height={size} fill="none" role="presentation">
        <rect
          x="38"
          y="34"
          width="124"
          height="136"
          rx="14"
          stroke="currentColor"
          strokeWidth="5"
          opacity="0.5"
        />
        {lines.map((line, i) => (
          <rect
            key={line.y}
            className="vx-line"
            x="56"
            y={line.y}
            width={line.width}
            height="7"
            rx="3.5"
            fill="currentColor"
            style={{ animationDelay: `${i * 0.3}s` }}
          />
        ))}
        <g className="vx-lens">
          <circle
            cx="88"
            cy="92"
            r="30"
            fill="currentColor"
            fillOpacity="0.12"
            stroke="currentColor"
            strokeWidth="8"
          />
          <path d="M110 114 L138 142" stroke="currentColor" strokeWidth="12" strokeLinecap="round" />
          <path
            d="M72 80 A18 18 0 0 1 90 72"
            stroke="currentColor"
            strokeWidth="4"
            strokeLinecap="round"
            opacity="0.7"
          />
        </g>
      </svg>
    </Box>
  );
}
