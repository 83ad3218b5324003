import { VerticalLine } from "../utils/feedback";
import { feedStyles } from "./feed-styles";

/** The title row of a feed on the explore tab: the accent bar, then the title. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <div className={feedStyles.titleRow}>
      <VerticalLine />
      <h2 className={feedStyles.title}>{title}</h2>
    </div>
  );
}
