/** The toolkit's colours that the settings badges are painted in. */
export const badgeColors = {
  blueGrey: "#607D8B",
  blueAccent: "#448AFF",
  greenAccent: "#69F0AE",
  pinkAccent: "#FF4081",
  deepPurpleAccent: "#7C4DFF",
  /** Red accent, shade 100. */
  lightRed: "#FF8A80",
  blue: "#2196F3",
  redAccent: "#FF5252",
  linkedin: "#0A66C2",
  youtube: "#FE0000",
} as const;
