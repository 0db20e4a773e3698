// The demo data's pictures, drawn here as small SVGs: a goods item is a simple package shape
// on a tinted tile, an avatar is a coloured disc with the first character of the name.

export type GoodsShape = 'box' | 'jar' | 'can' | 'tube' | 'bag' | 'bar' | 'bottle';

/**
 * Works in a single pass over the text, so the ampersand that begins a freshly written entity is
 * not escaped a second time. Labels, titles and initials go through here before they enter the
 * markup.
 */
const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/**
 * Drawn for the 400×400 tile of goodsSvg. Before rotation the shapes stay between y 60 and y 340,
 * which leaves the label's baseline at 375 free; a new shape should keep to that range.
 */
const SHAPES: Record<GoodsShape, (color: string) => string> = {
  box: (c) =>
    `<path d="M70 110 L200 70 L330 110 L330 290 L200 330 L70 290 Z" fill="${c}"/>` +
    `<path d="M70 110 L200 150 L330 110 M200 150 L200 330" stroke="#fff" stroke-width="6" fill="none" opacity="0.6"/>`,
  jar: (c) =>
    `<rect x="135" y="70" width="130" height="40" rx="8" fill="#5d4037"/>` +
    `<rect x="105" y="105" width="190" height="230" rx="40" fill="${c}"/>` +
    `<rect x="130" y="170" width="140" height="90" rx="10" fill="#fff" opacity="0.75"/>`,
  // Later elements paint over earlier ones: the body covers the lower half of the lid's ellipse,
  // and the second ellipse rounds off the bottom.
  can: (c) =>
    `<ellipse cx="200" cy="95" rx="95" ry="25" fill="#cfd8dc"/>` +
    `<rect x="105" y="95" width="190" height="220" fill="${c}"/>` +
    `<ellipse cx="200" cy="315" rx="95" ry="25" fill="${c}"/>` +
    `<rect x="105" y="170" width="190" height="60" fill="#fff" opacity="0.7"/>`,
  tube: (c) =>
    `<path d="M140 70 L260 70 L240 300 L160 300 Z" fill="${c}"/>` +
    `<rect x="170" y="300" width="60" height="40" rx="6" fill="#eceff1"/>` +
    `<rect x="160" y="130" width="80" height="80" rx="8" fill="#fff" opacity="0.7"/>`,
  bag: (c) =>
    `<path d="M95 90 L305 90 L325 320 L75 320 Z" fill="${c}"/>` +
    `<path d="M95 90 Q200 120 305 90" stroke="#fff" stroke-width="8" fill="none" opacity="0.7"/>` +
    `<circle cx="200" cy="210" r="50" fill="#fff" opacity="0.7"/>`,
  // The lines at x 135, 200 and 265 cut the 260 wide bar into four columns of 65, and the one at y
  // 200 halves them, giving eight pieces.
  bar: (c) =>
    `<rect x="70" y="130" width="260" height="140" rx="10" fill="${c}"/>` +
    `<path d="M135 130 V270 M200 130 V270 M265 130 V270 M70 200 H330" stroke="#3e2723" stroke-width="5" opacity="0.5"/>`,
  bottle: (c) =>
    `<rect x="175" y="60" width="50" height="40" rx="6" fill="#eceff1"/>` +
    `<path d="M175 100 L225 100 L260 150 L260 330 L140 330 L140 150 Z" fill="${c}"/>` +
    `<rect x="150" y="190" width="100" height="80" rx="8" fill="#fff" opacity="0.75"/>`,
};

/**
 * Appends an alpha byte, so the colour must be in the six-digit hex form: "#42A5F5" becomes
 * "#42A5F533", where hex 33 is 51 of 255, or 20 % opacity.
 */
function tint(color: string): string {
  return `${color}33`;
}

/** A 400×400 goods picture; `variant` turns the tile so a goods item's pictures differ. */
export function goodsSvg(shape: GoodsShape, color: string, label: string, variant = 0): string {
  // Fixture shapes are plain strings cast to GoodsShape, so an unknown one can arrive at run time;
  // it is drawn as a box.
  const draw = SHAPES[shape] ?? SHAPES.box;
  // Variants 1, 2 and 3 give -8, 8 and 0 degrees; 0 and 3 both stand upright, and 4 starts over.
  const angle = [0, -8, 8, 0][variant % 4];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="#fff"/><rect width="400" height="400" fill="${tint(color)}"/>` +
    `<g transform="rotate(${angle} 200 200)">${draw(color)}</g>` +
    `<text x="200" y="375" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#37474f">${escapeXml(label)}</text>` +
    `</svg>`
  );
}

/** A detail picture: a wide band with the goods item's name and one fact line. */
export function detailSvg(color: string, title: string, line: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">` +
    `<rect width="750" height="420" fill="${tint(color)}"/><rect y="300" width="750" height="120" fill="${color}"/>` +
    `<text x="375" y="170" text-anchor="middle" font-family="sans-serif" font-size="46" fill="#263238">${escapeXml(title)}</text>` +
    `<text x="375" y="375" text-anchor="middle" font-family="sans-serif" font-size="32" fill="#fff">${escapeXml(line)}</text>` +
    `</svg>`
  );
}

/** A round avatar with the first character of the name. */
export function avatarSvg(name: string, color: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair stays whole. An
  // empty name gives "?". Escaping comes after the pick, otherwise only the first character of an
  // entity would be taken.
  const initial = escapeXml([...name][0] ?? '?');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<circle cx="100" cy="100" r="100" fill="${color}"/>` +
    `<text x="100" y="128" text-anchor="middle" font-family="sans-serif" font-size="84" fill="#fff">${initial}</text>` +
    `</svg>`
  );
}
