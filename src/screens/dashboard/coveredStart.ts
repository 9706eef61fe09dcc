// A start on a section's address opens that section over the dashboard at once. The dashboard's
// groups are then drawn when it first comes into view, not on the way to the section's first frame.
let covered: string | null = null;
let sectionAtStart = false;

/** The dashboard about to open will be covered by the section of this code straight away. */
export function markCoveredStart(code: string): void {
  covered = code;
  sectionAtStart = true;
}

/** The element id of a section's tile or row on the dashboard, for the focus to go back to. */
export function sectionTileId(code: string): string {
  return `section-${code}`;
}

/** Whether the section screen opening now is the one the start opens; asked by its first build. */
export function takeSectionAtStart(): boolean {
  const was = sectionAtStart;
  sectionAtStart = false;
  return was;
}

/**
 * The code of the section that covers the dashboard opening now, or null when none does; asked
 * by its first build only.
 */
export function takeCoveredStart(): string | null {
  const was = covered;
  covered = null;
  return was;
}
