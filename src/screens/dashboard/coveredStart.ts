// A start on a section's address opens that section over the dashboard at once. The dashboard's
// groups are then drawn when it first comes into view, not on the way to the section's first frame.
let covered = false;

/** The dashboard about to open will be covered by a section straight away. */
export function markCoveredStart(): void {
  covered = true;
}

/** Whether the dashboard opening now is covered at once; asked by its first build only. */
export function takeCoveredStart(): boolean {
  const was = covered;
  covered = false;
  return was;
}
