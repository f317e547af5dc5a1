/** Takes the keyboard focus from whatever holds it, so an open on-screen keyboard closes. */
export function dropKeyboardFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
