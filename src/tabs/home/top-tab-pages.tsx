/*
 * Turns a top tab's index into the page element to show, giving the section pages their category
 * slug from the shared tab table.
 */
import type { ReactNode } from "react";
import { tabCategories } from "../../config/tab-categories";
import { AppsTab } from "../../top_tabs/AppsTab";
import { GamingTab } from "../../top_tabs/GamingTab";
import { InnovationTab } from "../../top_tabs/InnovationTab";
import { MobileTab } from "../../top_tabs/MobileTab";
import { MoreTab } from "../../top_tabs/MoreTab";
import { SpaceTab } from "../../top_tabs/SpaceTab";
import { Tab0 } from "../../top_tabs/Tab0";
import { TechTab } from "../../top_tabs/TechTab";

/** The eight top tabs, by index: the explore page, the six category sections, "More". */
export const topTabCount = 8;

/**
 * The order is binding: tab i takes entry i - 1, so index 3 gives TechTab, and its slug is looked
 * up under "3".
 */
const sections = [GamingTab, MobileTab, TechTab, AppsTab, SpaceTab, InnovationTab];

/**
 * An index outside 0 to 7 finds no section and gives null.
 */
export function topTabPage(index: number): ReactNode {
  if (index === 0) return <Tab0 />;
  if (index === 7) return <MoreTab />;
  const Section = sections[index - 1];
  return Section ? <Section categorySlug={tabCategories[String(index)].slug} /> : null;
}
