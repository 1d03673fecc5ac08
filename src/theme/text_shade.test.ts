import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { heroShade, textShade, textShadeOnDark } from './text_shade';

const theme = readFileSync(new URL('./app.css', import.meta.url), 'utf8');

/** The value the theme gives a custom property, from the `var(--name)` a shade hands out. */
function themeValue(shade: string): string {
  const name = /^var\((--[a-z0-9-]+)\)$/.exec(shade)?.[1];
  if (name === undefined) throw new Error(`not a theme property: ${shade}`);
  const value = new RegExp(`${name}:\\s*(#[0-9a-f]{6});`, 'i').exec(theme)?.[1];
  if (value === undefined) throw new Error(`${name} is not in the theme`);
  return value;
}

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** `colour` laid at `share` over `ground`, as a tint of it is drawn. */
function mix(colour: string, share: number, ground: string): string {
  const over = channels(colour);
  const under = channels(ground);
  return `#${over
    .map((c, i) =>
      Math.round(c * share + under[i]! * (1 - share))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function hue(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

// The design's colours the pages write text in, on white, on the page's grey and on their own tints.
const darkened = [
  '#1FA971',
  '#FF8A24',
  '#FFC107',
  '#27D3E2',
  '#009688',
  '#D32F2F',
  '#FF4040',
  '#FF6F7B',
  '#FF5722',
  '#EF6C00',
  '#E91E63',
  '#7D5FFF',
  '#6E7785',
  '#2E7D32',
  '#00897B',
  '#00796B',
  '#FF5252',
  '#E65100',
  '#757575',
  '#8A94A6',
];

describe('textShade', () => {
  it.each(darkened)('gives %s a shade of the same hue that reads on white and on its tints', (colour) => {
    const shade = themeValue(textShade(colour));
    // The darkest tint a page lays under its pills is the colour at 22%.
    for (const ground of ['#ffffff', '#f4f6fa', mix(colour, 0.22, '#ffffff')])
      expect(contrast(shade, ground), `${shade} on ${ground}`).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(shade) - hue(colour))).toBeLessThan(2);
    // White on the shade reads too, where the colour fills a button.
    expect(contrast(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('reads a colour as written in any case and leaves one that reads as it is', () => {
    expect(textShade(' #1fa971 ')).toBe(textShade('#1FA971'));
    expect(textShade('#0D5DB8')).toBe('#0D5DB8');
  });

  it.each([
    '#1E88E5',
    '#1D86E0',
    '#2F80E0',
    '#009688',
    '#26B5A6',
    '#14B8A6',
    '#E91E63',
    '#F2608F',
    '#9166DD',
  ])('darkens the hero gradient stop %s, hue kept, until white on it reads', (colour) => {
    const shade = themeValue(heroShade(colour));
    expect(contrast('#ffffff', shade)).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(shade) - hue(colour))).toBeLessThan(2);
  });

  it('lightens, on the dark call screen, a colour that would not read there', () => {
    const shade = themeValue(textShadeOnDark('#E91E63'));
    expect(contrast(shade, mix('#E91E63', 0.15, '#0e1726'))).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(shade) - hue('#E91E63'))).toBeLessThan(2);
    expect(textShadeOnDark('#1FA971')).toBe('#1FA971');
  });
});
