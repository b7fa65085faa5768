// Text colours that stay readable on the background they are drawn on (4.5:1 for small text).

type Rgb = readonly [number, number, number];

function parse(hex: string): Rgb {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex([r, g, b]: Rgb): string {
  const part = (c: number) => Math.round(c).toString(16).padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two #RRGGBB colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(parse(a));
  const lb = luminance(parse(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `color` (#RRGGBB) laid at `alpha` over `base` (#RRGGBB), as the eye sees it. */
export function blend(color: string, alpha: number, base: string): string {
  const c = parse(color);
  const b = parse(base);
  const mix = (x: number, y: number) => x * alpha + y * (1 - alpha);
  return hex([mix(c[0], b[0]), mix(c[1], b[1]), mix(c[2], b[2])]);
}

/** A little past 4.5:1, so that the rounding of a drawn colour cannot take it under. */
const SMALL_TEXT_RATIO = 4.6;

/** What `readableOn` worked out, by text, background and ratio: a calendar draws dozens a render. */
const readable = new Map<string, string>();

/**
 * `text` (#RRGGBB) as it is where it reads at `ratio` on `background`; otherwise the lightest
 * darker shade of the same hue that does (its channels scaled down together, so the hue and
 * saturation stay). The background is left as it is.
 */
export function readableOn(text: string, background: string, ratio = SMALL_TEXT_RATIO): string {
  const key = `${text}|${background}|${ratio}`;
  let found = readable.get(key);
  if (found === undefined) {
    found = darkenedUntilReadable(text, background, ratio);
    readable.set(key, found);
  }
  return found;
}

function darkenedUntilReadable(text: string, background: string, ratio: number): string {
  if (contrastRatio(text, background) >= ratio) return text.toUpperCase();
  const [r, g, b] = parse(text);
  const shade = (k: number) => hex([Math.floor(r * k), Math.floor(g * k), Math.floor(b * k)]);
  // The largest scale that passes; black (scale 0) always does on a light background.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i += 1) {
    const mid = (low + high) / 2;
    if (contrastRatio(shade(mid), background) >= ratio) low = mid;
    else high = mid;
  }
  return shade(low);
}
