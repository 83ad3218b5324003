/*
 * Defines the refreshers for the section feeds and the "more" feed by supplying table, key and
 * address to the shared clear, request and store sequence. For sections all three derive from one
 * slug, so a subclass usually states nothing else.
 */
import type { SectionSlug } from "../config/slugs";
import { allCatCacheUrl, sectionCacheUrl } from "../services/routes";
import { SingleKeyCache } from "./single-key-cache";

/** A section's first page, kept in "<slug>_content_list" under "<slug>-data". */
abstract class SectionContentCache extends SingleKeyCache {
  protected abstract readonly slug: SectionSlug;
  /**
   * A getter, because the subclass sets `slug` only after the base constructor has returned. For
   * "space" it gives "space_content_list", which must match the name `SpaceTabBloc` reads.
   */
  protected get tableName(): string {
    return `${this.slug}_content_list`;
  }
  protected get key(): string {
    return `${this.slug}-data`;
  }
  protected url(base: string): string {
    return sectionCacheUrl(base, this.slug);
  }
}

export class GamingContentCache extends SectionContentCache {
  protected readonly slug = "gaming";
  protected override readonly doneLine = "gaming cache done";
}

export class MobileContentCache extends SectionContentCache {
  protected readonly slug = "mobile";
}

export class TechContentCache extends SectionContentCache {
  protected readonly slug = "tech";
}

export class AppsContentCache extends SectionContentCache {
  protected readonly slug = "apps";
}

export class SpaceContentCache extends SectionContentCache {
  protected readonly slug = "space";
}

export class InnovationContentCache extends SectionContentCache {
  protected readonly slug = "innovation";
}

/** The "more" feed's first page. */
export class AllCatContentCache extends SingleKeyCache {
  /**
   * Written out because table and key spell the name differently, "allcat" and "all-cat", so one
   * slug can't produce both.
   */
  protected readonly tableName = "allcat_content_list";
  protected readonly key = "all-cat-data";
  protected url(base: string): string {
    return allCatCacheUrl(base);
  }
}
