/** Hides the on-screen keyboard by taking the focus away from the field that has it. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function isField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, [contenteditable]') !== null;
}

/** For a page's pointer-down: a tap outside any field hides the keyboard. */
export function hideKeyboardOutsideFields(event: { target: EventTarget | null }): void {
  if (!isField(event.target)) hideKeyboard();
}
