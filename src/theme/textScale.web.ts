/**
 * How much larger than the drawn sizes the user wants text: the browser's default font size
 * (the page sets none of its own) against the usual 16 px. Read once at start, as the styles
 * are made; page zoom needs nothing, it scales every size alike.
 */
const USUAL_ROOT_SIZE = 16;

function readScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / USUAL_ROOT_SIZE : 1;
}

export const textScale = typeof document === 'undefined' ? 1 : readScale();
