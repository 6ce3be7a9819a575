/** Runs `step` once the frame after next is drawn: what a state change shows is there by then. */
function afterDrawing(step: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(step));
}

/**
 * Moves the focus to the title of the page on top, so that a keyboard or a screen reader
 * starts there and not on the page's body. The title takes the focus without being a tab stop.
 */
export function focusIntoPage(): void {
  afterDrawing(() => {
    const titles = [...document.querySelectorAll<HTMLElement>('main h1')].filter((title) =>
      title.checkVisibility(),
    );
    const title = titles.at(-1);
    if (title === undefined) return;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  });
}

/**
 * Remembers the focused control; the returned function gives the focus back to it once what
 * covered it is gone, unless the focus has found a place of its own meanwhile.
 */
export function rememberFocus(): () => void {
  const opener = document.activeElement;
  if (!(opener instanceof HTMLElement) || opener === document.body) return () => {};
  const name = opener.getAttribute('aria-label');
  // The page below shows again a few frames after the one over it has gone.
  const giveBack = (framesLeft: number) => {
    // Lost: on the body, or on a control of what has just been hidden.
    const { activeElement } = document;
    const lost =
      !(activeElement instanceof HTMLElement) ||
      activeElement === document.body ||
      !activeElement.checkVisibility();
    if (lost) {
      // Drawn again meanwhile (a page laid out anew), the opener is found by its name.
      const again =
        opener.isConnected || name === null
          ? opener
          : [...document.querySelectorAll<HTMLElement>('[aria-label]')].find(
              (element) => element.getAttribute('aria-label') === name,
            );
      if (again?.checkVisibility()) again.focus({ preventScroll: true });
    }
    // The page below may still be drawn anew after that, taking the focus with the old opener.
    if (framesLeft > 0) requestAnimationFrame(() => giveBack(framesLeft - 1));
  };
  return () => afterDrawing(() => giveBack(30));
}

/** Gives a control (a pressable's own element in a browser) the keyboard's focus. */
export function focusControl(control: unknown): void {
  if (control instanceof HTMLElement) control.focus({ preventScroll: false });
}
