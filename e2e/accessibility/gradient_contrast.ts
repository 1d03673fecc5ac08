import type { Page } from '@playwright/test';

/** How a text drawn over a linear gradient reads at the worst point of its box. */
export interface GradientContrast {
  readonly ratio: number;
  readonly needed: number;
  readonly text: string;
  readonly ground: string;
}

/**
 * Axe leaves the contrast of text on a gradient unchecked. This works it out as the browser draws it: the
 * gradient's colour under each corner and the middle of the text's box, the translucent layers between it
 * and the text laid over that, and the text's own colour (alpha included) over the result. Only
 * `linear-gradient` with an angle, which is all the app draws, is read; anything else gives null.
 */
function gradientContrastOf(el: Element): GradientContrast | null {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba | null => {
    const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+))?\s*\)/.exec(css);
    return m === null
      ? null
      : [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  };
  const over = (top: Rgba, under: Rgba): Rgba => [
    top[0] * top[3] + under[0] * (1 - top[3]),
    top[1] * top[3] + under[1] * (1 - top[3]),
    top[2] * top[3] + under[2] * (1 - top[3]),
    1,
  ];
  const luminance = (c: Rgba) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  const hex = (c: Rgba) =>
    `#${c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')}`;

  const layers: Rgba[] = [];
  let holder: Element | null = el;
  let image = '';
  // A faded element fades its text along with it.
  let fade = 1;
  for (
    ;
    holder !== null;
    holder = holder.parentElement ?? (holder.getRootNode() as ShadowRoot).host ?? null
  ) {
    const style = getComputedStyle(holder);
    image = style.backgroundImage;
    if (image.includes('linear-gradient')) break;
    fade *= Number(style.opacity);
    const colour = parse(style.backgroundColor);
    if (colour !== null && colour[3] > 0) layers.push(colour);
  }
  if (holder === null) return null;
  const gradient = /linear-gradient\(\s*([-\d.]+)deg\s*,(.*)\)\s*$/.exec(image);
  if (gradient === null) return null;
  const stops: { colour: Rgba; at: number | null }[] = [];
  for (const m of gradient[2]!.matchAll(/(rgba?\([^)]*\))\s*([\d.]+%)?/g)) {
    const colour = parse(m[1]!);
    if (colour === null) return null;
    stops.push({ colour, at: m[2] === undefined ? null : Number(m[2].slice(0, -1)) / 100 });
  }
  if (stops.length < 2) return null;
  stops[0]!.at ??= 0;
  stops[stops.length - 1]!.at ??= 1;
  for (let i = 1; i < stops.length - 1; i++) {
    if (stops[i]!.at !== null) continue;
    const next = stops.findIndex((s, j) => j > i && s.at !== null);
    const from = stops[i - 1]!.at!;
    stops[i]!.at = from + (stops[next]!.at! - from) / (next - i + 1);
  }
  const at = (t: number): Rgba => {
    const clamped = Math.min(Math.max(t, 0), 1);
    const after = stops.findIndex((s) => s.at! >= clamped);
    if (after <= 0) return stops[after === 0 ? 0 : stops.length - 1]!.colour;
    const a = stops[after - 1]!;
    const b = stops[after]!;
    const f = b.at === a.at ? 1 : (clamped - a.at!) / (b.at! - a.at!);
    return [0, 1, 2, 3].map((i) => a.colour[i]! + (b.colour[i]! - a.colour[i]!) * f) as Rgba;
  };

  const angle = (Number(gradient[1]) * Math.PI) / 180;
  const box = holder.getBoundingClientRect();
  const dir = [Math.sin(angle), -Math.cos(angle)] as const;
  const length = Math.abs(box.width * dir[0]) + Math.abs(box.height * dir[1]);
  const range = document.createRange();
  range.selectNodeContents(el);
  const textBox = range.getBoundingClientRect();
  const style = getComputedStyle(el);
  const drawn = parse(style.color);
  if (drawn === null || textBox.width === 0) return null;
  const fore: Rgba = [drawn[0], drawn[1], drawn[2], drawn[3] * fade];
  const size = parseFloat(style.fontSize);
  const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
  let worst: GradientContrast | null = null;
  const points = [
    [textBox.left, textBox.top],
    [textBox.right, textBox.top],
    [textBox.left, textBox.bottom],
    [textBox.right, textBox.bottom],
    [(textBox.left + textBox.right) / 2, (textBox.top + textBox.bottom) / 2],
  ] as const;
  for (const [x, y] of points) {
    const t =
      ((x - (box.left + box.width / 2)) * dir[0] + (y - (box.top + box.height / 2)) * dir[1]) / length + 0.5;
    const ground = layers.reduceRight((under, layer) => over(layer, under), over(at(t), [255, 255, 255, 1]));
    const text = over(fore, ground);
    const ratio = contrast(text, ground);
    if (worst === null || ratio < worst.ratio)
      worst = { ratio, needed: large ? 3 : 4.5, text: hex(text), ground: hex(ground) };
  }
  return worst;
}

/** Makes `gradientContrastOf` callable in the page as `window.__gradientContrast`. */
export async function installGradientContrast(page: Page): Promise<void> {
  await page.evaluate(`window.__gradientContrast = ${gradientContrastOf.toString()};`);
}
