/** Sets CSS custom properties on the document's root, which every style sheet reads at once. */
export function setRootColors(variables: Readonly<Record<string, string>>): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(variables)) style.setProperty(name, value);
}

/** On the web a new palette takes effect without starting again. */
export function restartForColors(): void {}
