import type { ProductRow } from "../domain/deals.ts";
import { hashOf, hsl, label, svg } from "./svg.ts";

export type ProductVariant = "main" | "large" | "cart";

const SIZES: Record<ProductVariant, number> = { main: 600, large: 1200, cart: 120 };

/** Simple drawings, chosen by words in the product's name. */
function shape(name: string, size: number, colour: string): string {
  const s = size / 600;
  const t = (d: string) => `<g transform="scale(${s})">${d}</g>`;
  const n = name.toLowerCase();
  if (n.includes("sock")) {
    return t(`<path d="M230 120h110v250l60 60c30 30 10 90-40 90H260c-40 0-60-30-60-60V120z" fill="${colour}"/>` +
      `<rect x="230" y="120" width="110" height="40" fill="#ffffff55"/>`);
  }
  if (n.includes("bag") || n.includes("duffel")) {
    return t(`<rect x="110" y="220" width="380" height="220" rx="60" fill="${colour}"/>` +
      `<path d="M220 220c0-80 160-80 160 0" stroke="${colour}" stroke-width="24" fill="none"/>`);
  }
  // Tops and jackets: a shirt outline.
  return t(`<path d="M210 120l-110 60 40 90 50-20v230h220V250l50 20 40-90-110-60c-10 40-50 60-90 60s-80-20-90-60z" fill="${colour}"/>` +
    (n.includes("zip") || n.includes("jacket") || n.includes("shell")
      ? `<line x1="300" y1="180" x2="300" y2="480" stroke="#ffffffaa" stroke-width="8"/>`
      : ""));
}

/** A deal picture: the same drawing at three sizes (slider, full-screen viewer, cart). */
export function productPicture(product: ProductRow, index: number, variant: ProductVariant): string {
  const size = SIZES[variant];
  const hue = (hashOf(product.sku) % 360) + index * 47;
  const bg = hsl(hue, 35, 92);
  const fg = hsl(hue, 55, 40);
  const k = size / 600;
  return svg(size, size,
    `<rect width="${size}" height="${size}" fill="${bg}"/>` +
      shape(product.name, size, fg) +
      (variant === "cart"
        ? ""
        : label(size / 2, size - 70 * k, 30 * k, "#333", product.name) +
          label(size / 2, size - 30 * k, 20 * k, "#666", `${product.sku}  ·  picture ${index} of ${product.image_count}` +
            (variant === "large" ? "  ·  large" : ""), "middle", "normal")),
    `${product.name}, picture ${index}`);
}
