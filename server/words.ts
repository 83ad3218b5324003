/** Word lists for the generated titles and bodies. Plain ASCII, so searches for them are predictable. */

export const brands = [
  "Apple",
  "Google",
  "Samsung",
  "Microsoft",
  "Xiaomi",
  "Sony",
  "Nintendo",
  "Tesla",
  "Meta",
  "Amazon",
  "OnePlus",
  "Valve",
  "Nvidia",
  "Intel",
  "SpaceX",
  "Garmin",
];

/**
 * Entries carry no article, because the templates in `sentences` write "The {product}" or "its
 * {product}" themselves; "a laptop" would come out as "The a laptop".
 */
export const products = [
  "foldable phone",
  "smartwatch",
  "handheld console",
  "laptop",
  "earbuds",
  "tablet",
  "VR headset",
  "home assistant",
  "electric hatchback",
  "camera app",
  "browser",
  "chipset",
  "satellite service",
  "fitness tracker",
  "streaming stick",
  "password manager",
];

/**
 * Here the article belongs to the entry, as the templates place {feature} bare: "arrives with
 * {feature}" becomes "arrives with a bigger battery".
 */
export const features = [
  "a brighter display",
  "satellite messaging",
  "on-device AI",
  "a bigger battery",
  "faster charging",
  "a repairable design",
  "a new camera sensor",
  "offline maps",
  "ray tracing",
  "eye tracking",
  "longer software support",
  "a quieter fan",
];

/**
 * Noun phrases without an article, to fit after "about", "on" or "of". No template starts with
 * {topic}, so the lower-case first letters suit.
 */
export const topics = [
  "battery life",
  "privacy",
  "right to repair",
  "cloud gaming",
  "open standards",
  "app store rules",
  "quantum computing",
  "solar power",
  "smart homes",
  "remote work",
  "chip shortages",
  "space tourism",
  "machine learning",
  "digital wallets",
  "e-waste",
  "low-orbit internet",
];

/**
 * Plural groups, so that "For {audience}, the question is" reads well as "For commuters, the
 * question is".
 */
export const audiences = [
  "students",
  "gamers",
  "photographers",
  "small businesses",
  "developers",
  "commuters",
  "parents",
  "travellers",
];

/**
 * Not single adjectives but phrases that can follow "is", such as "is overdue" or "is a mixed
 * bag". No template in `sentences` has a slot for them.
 */
export const adjectives = [
  "surprisingly good",
  "a bold bet",
  "overdue",
  "worth the wait",
  "a mixed bag",
  "a quiet revolution",
];

/**
 * Complete as they stand: no entry has a slot in braces.
 */
export const headings = [
  "What is new",
  "Why it matters",
  "How it compares",
  "Price and availability",
  "The catch",
  "Our verdict",
  "What comes next",
  "Under the hood",
];

/**
 * The slots in braces are product, brand, feature, audience and topic, each matching a list above.
 * A sentence has from none to three, and none twice. With "gamers" and "privacy", the second one
 * reads "For gamers, the question is less about specifications and more about privacy."
 */
export const sentences = [
  "The {product} from {brand} arrives with {feature}, and early testers say the difference is easy to notice.",
  "For {audience}, the question is less about specifications and more about {topic}.",
  "{brand} has spent the last two years quietly rebuilding the software that runs on its {product}.",
  "Analysts expect {topic} to shape the next round of launches across the industry.",
  "In our week of testing, {feature} turned out to be the detail we missed most when we went back.",
  "Rivals will answer soon, but for now {brand} sets the pace on {topic}.",
  "The company declined to share sales figures, saying only that demand had exceeded its forecasts.",
  "Not everything is rosy: the question of {topic} is still open, and no single product can settle it.",
  "Prices start lower than last year, which makes the {product} an easier recommendation for {audience}.",
  "Regulators in several countries are watching how {brand} handles {topic}.",
  "Independent repair shops welcomed the move, calling it a step in the right direction.",
  "In Europe it sells from €499 — about the price of last year’s model.",
  "Setup took us less than ten minutes, most of it spent waiting for an update to download.",
  "Battery life held up well: a full day of mixed use left about a third in reserve.",
  "{brand} says more regions will follow later in the year.",
  "The design is familiar, but small changes add up once you live with it.",
  "Critics point out that {topic} was promised before, and delivered only in part.",
  "There is no headphone jack, and the charger is sold separately.",
  "Developers get new tools to build for the {product} from the first day.",
  "We asked {brand} about {topic}; a spokesperson said the work is ongoing.",
  "The update rolls out gradually, so some users will wait a few weeks before they see it.",
];

/**
 * Stored without quotation marks or a final full stop, so whoever places a quote supplies both.
 */
export const quotes = [
  "We built this for the people who told us what was missing",
  "The best feature is the one you never have to think about",
  "Nobody asked for another gadget; they asked for a better one",
  "This is the first step, not the last",
];

/**
 * Pairs of address and link text, in that order. `as const` keeps each pair a fixed tuple of two;
 * without it the type would be a plain array of string arrays, and the length of a pair would be
 * lost.
 */
export const outsideLinks = [
  ["https://en.wikipedia.org/wiki/Right_to_repair", "the right-to-repair movement"],
  ["https://developer.mozilla.org/en-US/docs/Web/Progressive_web_apps", "progressive web apps"],
  ["https://www.w3.org/WAI/standards-guidelines/wcag/", "accessibility guidelines"],
  ["https://en.wikipedia.org/wiki/Low_Earth_orbit", "low Earth orbit"],
  ["https://www.iso.org/standard/62085.html", "the standard"],
] as const;
