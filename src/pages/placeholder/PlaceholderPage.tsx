import type { ReactNode } from "react";
import { useNavigator } from "../../app/navigator";
import { BackButton } from "../../utils/BackButton";
import { EmptyPageWithIcon } from "../../utils/feedback";
import { schemeVar, staticStyles } from "../../utils/static-styles";

// Plain elements: this page stands in for one whose code could not be fetched, so it is part of
// the first screen's code and stays light.
const styles = staticStyles({
  page: { height: "100%", display: "flex", flexDirection: "column", backgroundColor: schemeVar.scaffold },
  // The app's top bar: flat, in the theme's top-bar colours, 56 high below the status bar.
  bar: {
    flex: "none",
    paddingTop: "env(safe-area-inset-top)",
    backgroundColor: schemeVar.appBar,
    color: schemeVar.appBarIcon,
  },
  toolbar: { display: "flex", alignItems: "center", minHeight: 56, paddingInline: 16 },
  // Where the toolkit puts an icon button at the start edge of a bar, in either direction.
  back: { marginLeft: -12 },
  title: {
    margin: 0,
    marginInlineStart: 8,
    minWidth: 0,
    color: schemeVar.appBarIcon,
    fontFamily: "inherit",
    fontSize: 18,
    fontWeight: 600,
    letterSpacing: "-0.7px",
    lineHeight: 1.5,
    // A long article title keeps to one line; the page itself shows it in full.
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  body: { flex: 1, minHeight: 0, display: "flex", alignItems: "center" },
});

/** A pushed page that cannot show its content; its back arrow pops it like the phone's back. */
export function PlaceholderPage({ icon, title }: { icon: ReactNode; title: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <div className={styles.toolbar}>
          <BackButton className={styles.back} onClick={() => navigator.pop()} />
          <h1 className={styles.title}>{title}</h1>
        </div>
      </header>
      <div className={styles.body}>
        <EmptyPageWithIcon icon={icon} heading={title} />
      </div>
    </div>
  );
}
