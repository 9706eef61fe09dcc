// A start on a section's address opens that section over the dashboard at once. The dashboard's
// groups are then drawn when it first comes into view, not on the way to the section's first frame.
let covered = false;
let sectionAtStart = false;

/** The dashboard about to open will be covered by a section straight away. */
export function markCoveredStart(): void {
  covered = true;
  sectionAtStart = true;
}

/** Whether the section screen opening now is the one the start opens; asked by its first build. */
export function takeSectionAtStart(): boolean {
  const was = sectionAtStart;
  sectionAtStart = false;
  return was;
}

/** Whether the dashboard opening now is covered at once; asked by its first build only. */
export function takeCoveredStart(): boolean {
  const was = covered;
  covered = false;
  return was;
}
