// Runs in the page before its own scripts: notes when each awaited text is first drawn
// visible in the window, when the first press begins, and which scripts had been fetched by
// the time the first awaited text showed. Times are milliseconds since the navigation began.

export interface Watched {
  readonly shown: Record<string, number>;
  readonly pressed?: number;
  readonly scriptsBeforeFirst?: readonly string[];
}

declare global {
  interface Window {
    __benchWatched: Watched;
  }
}

export function watchTexts(texts: readonly string[]): void {
  const watched: {
    shown: Record<string, number>;
    pressed?: number;
    scriptsBeforeFirst?: string[];
  } = { shown: {} };
  window.__benchWatched = watched;

  addEventListener(
    'pointerdown',
    () => {
      watched.pressed ??= performance.now();
    },
    true,
  );

  const visible = (text: string): boolean => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!(node as Text).data.includes(text) || element === null) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth
      ) {
        return true;
      }
    }
    return false;
  };

  // Checked once per frame that follows a change, at the frame's start: the moment the frame
  // that shows the text is drawn.
  let pending = false;
  const check = () => {
    pending = false;
    const now = performance.now();
    for (const text of texts) {
      if (watched.shown[text] !== undefined || !visible(text)) continue;
      watched.shown[text] = now;
      watched.scriptsBeforeFirst ??= performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname.endsWith('.js'));
    }
    const waiting = texts.filter((text) => watched.shown[text] === undefined);
    if (waiting.length === 0) observer.disconnect();
    // A text already there but hidden (off the window, see-through) may show without a change.
    else if (waiting.some((text) => document.body?.textContent?.includes(text))) schedule();
  };
  const schedule = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(check);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}
