/** Hides the soft keyboard by taking the focus from the field that has it. */
export function closeIM(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
