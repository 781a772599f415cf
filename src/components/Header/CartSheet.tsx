/** The cart sheet, opened through the cart store's open flag. */
export function CartSheet() {
  return null;
}
