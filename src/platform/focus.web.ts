/** Runs `step` once the frame after next is drawn: what a state change shows is there by then. */
function afterDrawing(step: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(step));
}

/** The title of the page on top, where there is one. */
function focusPageTitle(): void {
  const titles = [...document.querySelectorAll<HTMLElement>('main h1')].filter((title) =>
    title.checkVisibility(),
  );
  const title = titles.at(-1);
  if (title !== undefined) focusTitle(title);
}

/**
 * Moves the focus to the title of the page on top, so that a keyboard or a screen reader
 * starts there and not on the page's body. The title takes the focus without being a tab stop,
 * unless the focus has found a place of its own while the page was drawn (a control the user
 * went to at once, a dialog it opened): that place keeps it.
 */
export function focusIntoPage(): void {
  const before = document.activeElement;
  afterDrawing(() => {
    if (document.activeElement === before || focusLost()) focusPageTitle();
  });
}

/** Takes the focus without being a tab stop. */
function focusTitle(title: HTMLElement): void {
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/**
 * Moves the focus onto the title of the sheet or dialog just opened, which names it, unless a
 * field of it has taken the focus by itself meanwhile. Taken before the layer's focus trap
 * starts, the focus stays there rather than on the layer's first control.
 */
export function focusOverlayTitle(titleId: string): void {
  afterDrawing(() => {
    const title = document.getElementById(titleId);
    const { activeElement } = document;
    const typing =
      activeElement instanceof HTMLInputElement || activeElement instanceof HTMLTextAreaElement;
    if (title !== null && !typing) focusTitle(title);
  });
}

/** The part of a control's name that stays while the value it shows changes ("Clima, 22,0°"). */
function leadOf(name: string): string {
  return name.split(/[,:] /)[0] ?? name;
}

/**
 * The visible control of `role` named `name`, else the one such control whose name leads the
 * same way.
 */
function namedLike(name: string, role: string | null): HTMLElement | undefined {
  const named = [...document.querySelectorAll<HTMLElement>('[aria-label]')].filter(
    (element) => element.getAttribute('role') === role && element.checkVisibility(),
  );
  const same = named.find((element) => element.getAttribute('aria-label') === name);
  if (same !== undefined) return same;
  const lead = leadOf(name);
  const alike = named.filter(
    (element) => leadOf(element.getAttribute('aria-label') ?? '') === lead,
  );
  return alike.length === 1 ? alike[0] : undefined;
}

/** On the body, or on a control of what has just been hidden. */
function focusLost(): boolean {
  const { activeElement } = document;
  return (
    !(activeElement instanceof HTMLElement) ||
    activeElement === document.body ||
    !activeElement.checkVisibility()
  );
}

/** The frames an opener that has been drawn anew is looked for, by its role and name. */
const redrawFrames = 30;
/** The frames an opener still in the page is waited for while what covered it goes. */
const openerFrames = 600;

/** The latest giving back of the focus: an earlier one still waiting gives way to it. */
let latestGiveBack = 0;

/**
 * Remembers the focused control; the returned function gives the focus back to it once what
 * covered it is gone, unless the focus has found a place of its own meanwhile. Drawn again
 * meanwhile (a page laid out anew), the control is found by its role and name, or by the lead
 * of a name that shows a value; failing that, the page's title takes the focus. Only the latest
 * giving back goes on: one still waiting when another starts has been overtaken.
 */
export function rememberFocus(): () => void {
  const opener = document.activeElement;
  const name =
    opener instanceof HTMLElement && opener !== document.body
      ? opener.getAttribute('aria-label')
      : null;
  const role = opener instanceof HTMLElement ? opener.getAttribute('role') : null;
  // The page below shows again some frames after the one over it has gone, the more the busier
  // the browser: an opener still in the page is waited for, one that is gone only briefly. Once
  // given back, the focus is watched a little longer, for a page drawn anew with a new opener.
  const giveBack = (turn: number, frame: number, last: number) => {
    if (turn !== latestGiveBack) return;
    let until = last;
    if (focusLost()) {
      const kept = opener instanceof HTMLElement && opener.isConnected;
      const again =
        kept && opener.checkVisibility()
          ? opener
          : name === null
            ? undefined
            : namedLike(name, role);
      if (again !== undefined) {
        again.focus({ preventScroll: true });
        until = Math.min(last, frame + redrawFrames);
      } else if (frame >= (kept ? openerFrames : redrawFrames)) {
        focusPageTitle();
        until = frame;
      }
    }
    if (frame < until) requestAnimationFrame(() => giveBack(turn, frame + 1, until));
  };
  return () => {
    const turn = ++latestGiveBack;
    afterDrawing(() => giveBack(turn, 0, openerFrames));
  };
}

/** Gives a control (a pressable's own element in a browser) the keyboard's focus. */
export function focusControl(control: unknown): void {
  if (control instanceof HTMLElement) control.focus({ preventScroll: false });
}
