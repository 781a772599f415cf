/** A blocking alert with one text, for outcomes the viewer must acknowledge. */
export function showBlockingAlert(text: string): void {
  window.alert(text);
}
