/** Moves keyboard focus to the view's heading, so a screen reader starts from the screen's name. */
export function focusHeading(view: ParentNode): void {
  const heading = view.querySelector<HTMLElement>('h1');
  if (heading === null) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
