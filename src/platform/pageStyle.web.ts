/**
 * The browser draws its own focus ring around a focused text field, a box inside the app's
 * rounded fields that a phone never shows; the caret marks the focus, as it does there.
 */
export function installPageStyle(): void {
  const style = document.createElement('style');
  style.textContent = 'input:focus, textarea:focus { outline: none; }';
  document.head.appendChild(style);
}
