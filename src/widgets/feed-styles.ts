import { staticStyles } from "../utils/static-styles";

/** Styles shared by the explore tab's feeds. */
export const feedStyles = staticStyles({
  section: { padding: 15 },
  titleRow: { display: "flex", alignItems: "center", gap: 5 },
  title: { margin: 0, fontSize: 18, fontWeight: 700, letterSpacing: "-0.7px", wordSpacing: 1 },
  loadingSlot: { display: "flex", justifyContent: "center" },
  hidden: { opacity: 0 },
});
