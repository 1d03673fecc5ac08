/** Takes the keyboard focus away, so the phone's keyboard closes. */
export function blurFocusedElement(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
