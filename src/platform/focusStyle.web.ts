/**
 * The browser's own focus outlines (a black rectangle round every focused text field, a ring
 * round a clicked button) look like nothing else in the app. A field shows its focus by its caret
 * and its own frame or underline; a button that the keyboard reached gets a ring in the app's blue
 * instead of the browser's.
 */
export const FOCUS_STYLE = `
input:focus, textarea:focus, input:focus-visible, textarea:focus-visible { outline: none; }
[tabindex]:focus:not(:focus-visible), [role="button"]:focus:not(:focus-visible) { outline: none; }
[tabindex]:not(input):not(textarea):focus-visible {
  outline: 2px solid rgba(60, 91, 245, 0.8);
  outline-offset: 2px;
}
`;

const STYLE_ID = 'kemu-focus-style';

export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_STYLE;
  document.head.appendChild(style);
}
