/** The colours of the design whose text shade the theme darkens (`app.css`), by their own value. */
const textShades: Readonly<Record<string, string>> = {
  '#1FA971': 'var(--lumo-text-green)',
  '#FF8A24': 'var(--lumo-text-orange)',
  '#FFC107': 'var(--lumo-text-amber)',
  '#27D3E2': 'var(--lumo-text-cyan)',
  '#009688': 'var(--lumo-text-teal)',
  '#D32F2F': 'var(--lumo-text-red)',
  '#FF4040': 'var(--lumo-text-bright-red)',
  '#FF6F7B': 'var(--lumo-text-coral)',
  '#FF5722': 'var(--lumo-text-deep-orange)',
  '#EF6C00': 'var(--lumo-text-dark-orange)',
  '#E91E63': 'var(--lumo-text-pink)',
  '#7D5FFF': 'var(--lumo-text-violet)',
  '#6E7785': 'var(--lumo-text-grey)',
  '#2E7D32': 'var(--lumo-text-green-800)',
  '#00897B': 'var(--lumo-text-teal-600)',
  '#00796B': 'var(--lumo-text-teal-700)',
  '#FF5252': 'var(--lumo-text-red-a200)',
  '#E65100': 'var(--lumo-text-orange-900)',
  '#757575': 'var(--lumo-text-grey-600)',
  '#8A94A6': 'var(--lumo-text-slate)',
};

/**
 * The colour to write text and icons in for a colour of the design: the theme's darker shade of the same
 * hue where the colour itself is too light to read on white or on its own tint, else the colour.
 */
export function textShade(colour: string): string {
  return textShades[colour.trim().toUpperCase()] ?? colour;
}

const textShadesOnDark: Readonly<Record<string, string>> = {
  '#E91E63': 'var(--lumo-text-pink-on-dark)',
};

/** As `textShade`, for text on a dark screen: a colour too dark to read there is lightened, hue kept. */
export function textShadeOnDark(colour: string): string {
  return textShadesOnDark[colour.trim().toUpperCase()] ?? colour;
}

const heroShades: Readonly<Record<string, string>> = {
  '#1E88E5': 'var(--lumo-hero-blue-light)',
  '#1D86E0': 'var(--lumo-hero-sky)',
  '#2F80E0': 'var(--lumo-hero-azure)',
  '#009688': 'var(--lumo-hero-teal)',
  '#26B5A6': 'var(--lumo-hero-teal-light)',
  '#14B8A6': 'var(--lumo-hero-turquoise)',
  '#E91E63': 'var(--lumo-hero-pink)',
  '#F2608F': 'var(--lumo-hero-pink-light)',
  '#9166DD': 'var(--lumo-hero-violet-light)',
};

/** The colour to draw a stop of a hero card's gradient in, so that white text on it reads. */
export function heroShade(colour: string): string {
  return heroShades[colour.trim().toUpperCase()] ?? colour;
}
