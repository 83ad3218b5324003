import { schemeVar, staticStyles } from "../utils/static-styles";

const styles = staticStyles({
  row: { display: "flex", justifyContent: "center", alignItems: "center" },
  dot: { margin: 3, width: 5, height: 5, borderRadius: "50%", background: schemeVar.secondary },
  current: { margin: 3, width: 20, height: 4, borderRadius: 5, background: schemeVar.secondary },
});

/** A row of page dots: the current one a 20 × 4 bar, the others 5 × 5 circles. */
export function PageDots({ count, current }: { count: number; current: number }) {
  return (
    <div className={styles.row} data-testid="page-dots">
      {Array.from({ length: count }, (_, i) => {
        const on = i === current;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, nothing else
            key={i}
            data-current={on ? "true" : "false"}
            className={on ? styles.current : styles.dot}
          />
        );
      })}
    </div>
  );
}
