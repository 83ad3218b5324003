import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import {
  Activity,
  Aperture,
  BarChart2,
  Box,
  Briefcase,
  Chrome,
  Cloud,
  Codesandbox,
  Command,
  Cpu,
  Crosshair,
  Database,
  DollarSign,
  Eye,
  Facebook,
  Feather,
  Grid,
  Headphones,
  HelpCircle,
  Home,
  type Icon,
  Layers,
  Layout,
  MessageSquare,
  Monitor,
  Moon,
  PieChart,
  Search,
  Send,
  Share2,
  Smartphone,
  Star,
  Sunrise,
  Tablet,
  Tool,
  TrendingUp,
  Truck,
  Twitter,
  Watch,
  Zap,
} from "react-feather";
import { hashText, hsl, num, seeded, svgDocument } from "./svg";

/** The glyph of each topic. Every slug of the topic table must have one (the generator checks). */
export const topicGlyphs: Record<string, Icon> = {
  apple: Command,
  apps: Layout,
  automobile: Truck,
  gadget: Headphones,
  gaming: Crosshair,
  mobile: Smartphone,
  space: Moon,
  tech: Cpu,
  "how-to": Tool,
  marketing: TrendingUp,
  opinion: MessageSquare,
  seo: Search,
  advice: HelpCircle,
  "artificial-intelligence": Codesandbox,
  "augmented-reality": Eye,
  "big-data": Database,
  bitcoin: DollarSign,
  business: Briefcase,
  cloud: Cloud,
  computer: Monitor,
  energy: Zap,
  environment: Feather,
  facebook: Facebook,
  future: Sunrise,
  google: Chrome,
  innovation: Aperture,
  insights: PieChart,
  investing: BarChart2,
  microsoft: Grid,
  reviews: Star,
  science: Activity,
  "smart-home": Home,
  "social-media": Share2,
  startup: Send,
  twitter: Twitter,
  "virtual-reality": Box,
  wear: Watch,
  xiaomi: Tablet,
};

const width = 400;
const height = 300;
const glyphSize = 104;

/** The shapes inside a 24 × 24 line icon, without its own <svg> wrapper and attributes. */
function glyphShapes(icon: Icon): string {
  const markup = renderToStaticMarkup(createElement(icon));
  return markup.replace(/^<svg[^>]*>/, "").replace(/<\/svg>$/, "");
}

interface Palette {
  from: string;
  to: string;
}

function topicPicture(id: string, palette: Palette, icon: Icon, seed: number): string {
  const random = seeded(seed);
  const bubbles = Array.from({ length: 4 }, () => {
    const r = 40 + random() * 110;
    const cx = random() * width;
    const cy = random() * height;
    const opacity = 0.05 + random() * 0.09;
    return `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="#FFFFFF" fill-opacity="${num(opacity)}"/>`;
  }).join("");
  const angle = Math.round(random() * 90);
  const scale = glyphSize / 24;
  // The glyph sits a little above the middle: tiles lay their name over the lower third.
  const gx = (width - glyphSize) / 2;
  const gy = (height - glyphSize) / 2 - 22;
  const gradient = `g-${id}`;
  const body =
    `<defs><linearGradient id="${gradient}" gradientTransform="rotate(${angle} 0.5 0.5)">` +
    `<stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#${gradient})"/>` +
    bubbles +
    `<circle cx="${width / 2}" cy="${num(gy + glyphSize / 2)}" r="88" fill="#FFFFFF" fill-opacity="0.12"/>` +
    `<g transform="translate(${num(gx)} ${num(gy)}) scale(${num(scale)})" fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">` +
    glyphShapes(icon) +
    `</g>`;
  return svgDocument(width, height, body, ' preserveAspectRatio="xMidYMid slice"');
}

/**
 * One picture per slug. Hues step by the golden angle through the list, so neighbours in the
 * topic grid never share a colour.
 */
export function topicPictures(slugs: readonly string[]): Map<string, string> {
  const pictures = new Map<string, string>();
  slugs.forEach((slug, index) => {
    const icon = topicGlyphs[slug];
    if (!icon) throw new Error(`no glyph for the topic "${slug}"`);
    const hue = (index * 137.508) % 360;
    const palette = { from: hsl(hue, 62, 52), to: hsl(hue + 38, 58, 33) };
    pictures.set(slug, topicPicture(slug.replace(/[^a-z0-9]/g, ""), palette, icon, hashText(slug)));
  });
  return pictures;
}

/** The picture of a category without a topic picture of its own: neutral, with a stack glyph. */
export function topicPlaceholder(): string {
  return topicPicture("placeholder", { from: "#8E9AA6", to: "#46505A" }, Layers, hashText("placeholder"));
}
