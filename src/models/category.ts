import { isJsonMap, optInt, optText, RecordFormatError } from "./json-fields";

/** One topic of the site. */
export class Category {
  declare readonly id?: number;
  declare readonly name?: string;
  declare readonly slug?: string;

  constructor(fields: { id?: number; name?: string; slug?: string }) {
    if (fields.id !== undefined) this.id = fields.id;
    if (fields.name !== undefined) this.name = fields.name;
    if (fields.slug !== undefined) this.slug = fields.slug;
    Object.freeze(this);
  }

  /** Missing keys leave fields absent; a value of the wrong kind throws. "count" is checked, not kept. */
  static fromJson(json: unknown): Category {
    if (!isJsonMap(json)) throw new RecordFormatError("a category must be a JSON object");
    optInt(json, "count");
    return new Category({ id: optInt(json, "id"), name: optText(json, "name"), slug: optText(json, "slug") });
  }

  static listFromJson(json: unknown): Category[] {
    if (!Array.isArray(json)) throw new RecordFormatError("a category list must be a JSON list");
    return json.map((item) => Category.fromJson(item));
  }
}
