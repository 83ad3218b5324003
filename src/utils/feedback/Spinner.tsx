import { keyframes } from "@emotion/react";
import { staticStyles } from "../static-styles";

/** The spinner's drawing box, in which its stroke thickness is given. */
const box = 44;

const rotate = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

// The arc grows to half a turn while the circle turns, then shrinks into its head.
const dash = keyframes`
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
`;

// Without motion the arc stands still and only brightens and dims, so it still reads as working.
const glow = keyframes`
  0%, 100% { opacity: 0.45; }
  50% { opacity: 1; }
`;

const styles = staticStyles({
  root: { display: "inline-block", flex: "none", color: "inherit", "& > svg": { display: "block" } },
  progress: { transform: "rotate(-90deg)", transition: "transform 300ms cubic-bezier(0.4, 0, 0.2, 1)" },
  progressArc: { stroke: "currentColor", transition: "stroke-dashoffset 300ms cubic-bezier(0.4, 0, 0.2, 1)" },
  turning: {
    animation: `${rotate} 1.4s linear infinite`,
    "@media (prefers-reduced-motion: reduce)": { animation: `${glow} 1.6s ease-in-out infinite` },
  },
  turningArc: {
    stroke: "currentColor",
    strokeDasharray: "80px, 200px",
    strokeDashoffset: 0,
    animation: `${dash} 1.4s ease-in-out infinite`,
    "@media (prefers-reduced-motion: reduce)": { animation: "none" },
  },
});

export interface SpinnerProps {
  /** Its side, px. */
  readonly size: number;
  /** The stroke's width in the 44-unit drawing box (5.5 is 2.5 px at 20 px). */
  readonly thickness: number;
  /** How much of the circle is drawn, 0 to 100; without it the arc turns for as long as it is shown. */
  readonly value?: number;
}

/**
 * A circular progress spinner drawn by CSS alone, in the current text colour. It is decoration:
 * the view around it says what is in progress. Only a turning spinner animates, so a view that
 * keeps one hidden while idle should give it a `value`, which asks for no frames.
 */
export function Spinner({ size, thickness, value }: SpinnerProps) {
  const radius = (box - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const turning = value === undefined;
  const arc = turning
    ? undefined
    : {
        strokeDasharray: circumference.toFixed(3),
        strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
      };
  return (
    <span
      className={`${styles.root} ${turning ? styles.turning : styles.progress}`}
      style={{ width: size, height: size }}
      data-turning={turning ? "true" : "false"}
      aria-hidden="true"
    >
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`} width={size} height={size} aria-hidden="true">
        <circle
          className={turning ? styles.turningArc : styles.progressArc}
          style={arc}
          cx={box}
          cy={box}
          r={radius}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
