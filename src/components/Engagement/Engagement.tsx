/** The comment feed under the players. */
export function Engagement() {
  return null;
}
