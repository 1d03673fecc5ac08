import './long_list_icon.css';

/**
 * An icon of the `ionicons/icons` set drawn as plain SVG, for the rows of long lists: `IonIcon` gives
 * each icon an element with a shadow root of its own, which costs more to draw than the rest of a row.
 * Sized by the font and coloured by the text like `IonIcon`. Takes only the set's own icon constants (SVG
 * data addresses bundled with the app, or the same made from the set's files by `first_screen_icons`);
 * anything else draws nothing.
 */
export function RowIcon({ icon, className }: { icon: string; className?: string }) {
  const svg = parsed(icon);
  if (svg === null) return null;
  return (
    <svg
      className={className ? `row-icon ${className}` : 'row-icon'}
      viewBox={svg.viewBox}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: svg.body }}
    />
  );
}

const prefix = 'data:image/svg+xml;utf8,';
const cache = new Map<string, { viewBox: string; body: string } | null>();

function parsed(icon: string): { viewBox: string; body: string } | null {
  let svg = cache.get(icon);
  if (svg === undefined) {
    const match = icon.startsWith(prefix)
      ? /^<svg\b[^>]*\bviewBox=(['"])([\d. ]+)\1[^>]*>(.*)<\/svg>$/s.exec(icon.slice(prefix.length))
      : null;
    svg = match ? { viewBox: match[2]!, body: match[3]! } : null;
    cache.set(icon, svg);
  }
  return svg;
}
