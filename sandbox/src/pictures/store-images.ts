import type { Site } from "../sites.ts";
import { label, svg } from "./svg.ts";

/** The store's own pictures under "/media/{key}/images/". */
export function storeImage(site: Site, file: string): string | undefined {
  const c = site.colour;
  const a = site.accent;
  switch (file) {
    case "mobile-logo.png":
      return svg(360, 80, `<rect width="360" height="80" rx="10" fill="${c}"/>` +
        `<circle cx="44" cy="40" r="24" fill="${a}"/>` + label(44, 41, 26, c, site.title[0]) +
        label(210, 42, 38, "#ffffff", site.title), `${site.title} logo`);
    case "mobile-footer-logo.png":
      return svg(300, 60, `<rect width="300" height="60" fill="#222"/>` +
        label(150, 26, 26, a, site.title) + label(150, 48, 11, "#bbbbbb", "ONE GREAT DEAL AT A TIME", "middle", "normal"),
        `${site.title} footer logo`);
    case "app-logo.png":
      return svg(240, 80, `<rect width="240" height="80" rx="16" fill="${a}"/>` + label(120, 42, 34, c, site.title),
        `${site.title} app logo`);
    case "default.jpg":
      return svg(192, 192, `<rect width="192" height="192" fill="#d5dae1"/>` +
        `<circle cx="96" cy="74" r="36" fill="#8a94a3"/><path d="M28 184c8-46 38-68 68-68s60 22 68 68z" fill="#8a94a3"/>`,
        "No picture");
    case "paypal_mobile_checkout.png":
      return svg(300, 60, `<rect width="300" height="60" rx="30" fill="#ffc439"/>` +
        label(150, 31, 22, "#003087", "Check out with PayPal"), "PayPal checkout");
    case "icon-van.jpg":
      return svg(64, 40, `<rect width="64" height="40" fill="#fff"/><rect x="4" y="8" width="36" height="20" fill="${c}"/>` +
        `<path d="M40 14h12l8 8v6H40z" fill="${c}"/><circle cx="16" cy="31" r="5" fill="#333"/><circle cx="50" cy="31" r="5" fill="#333"/>`,
        "Delivery van");
    case "no-image.png":
      return svg(120, 120, `<rect width="120" height="120" fill="#eee"/>` + label(60, 60, 14, "#999", "No picture"), "No picture");
    default:
      return undefined;
  }
}

export function sizeFinderIcon(): string {
  return svg(48, 48, `<rect x="2" y="14" width="44" height="20" rx="3" fill="#f2a900" stroke="#7a5500" stroke-width="2"/>` +
    [8, 14, 20, 26, 32, 38].map((x, i) => `<line x1="${x}" y1="14" x2="${x}" y2="${i % 2 ? 22 : 26}" stroke="#7a5500" stroke-width="2"/>`).join(""),
    "Size finder");
}
