/** The element id of a section's tile or row on the dashboard, for the focus to go back to. */
export function sectionTileId(code: string): string {
  return `section-${code}`;
}
