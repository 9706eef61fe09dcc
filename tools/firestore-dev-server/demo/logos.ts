// Logos for the demo, drawn as small SVG badges so that the demo needs no outside network.

const PALETTE = [
  '#C62828',
  '#1565C0',
  '#2E7D32',
  '#6A1B9A',
  '#EF6C00',
  '#00838F',
  '#AD1457',
  '#37474F',
];

function hash(text: string): number {
  let value = 0;
  for (const char of text) value = (value * 31 + char.charCodeAt(0)) >>> 0;
  return value;
}

function initials(name: string): string {
  const words = name
    .replace(/[^\p{L}\p{N} ]/gu, '')
    .split(/\s+/)
    .filter(Boolean);
  const letters = words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2);
  return letters.toUpperCase();
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round badge with the name's initials, coloured by the name. */
export function logoSvg(name: string): string {
  const colour = PALETTE[hash(name) % PALETTE.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<circle cx="32" cy="32" r="30" fill="${colour}" stroke="#FFFFFF" stroke-width="3"/>` +
    '<text x="32" y="40" font-family="Arial, sans-serif" font-size="22" font-weight="700" ' +
    `fill="#FFFFFF" text-anchor="middle">${escapeXml(initials(name))}</text></svg>`
  );
}

/** URL path of a logo: /logos/<slug>.svg */
export function logoPath(name: string): string {
  return `/logos/${slug(name)}.svg`;
}

export function slug(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
