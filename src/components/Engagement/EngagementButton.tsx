/** The floating quick-comment button with its drawer. */
export function EngagementButton() {
  return null;
}
