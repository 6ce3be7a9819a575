const marker = 'velmora-back';

let handler: (() => void) | undefined;
let listening = false;
/** Pops that our own release asked for, which are not the user's. */
let ownPops = 0;

function isMarked(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[marker] === true
  );
}

function push(): void {
  window.history.pushState({ [marker]: true }, '');
}

function onPop(): void {
  if (ownPops > 0) {
    ownPops -= 1;
    return;
  }
  if (handler === undefined) return;
  push();
  handler();
}

/**
 * The browser's back runs `onBack` instead of leaving the page until the returned function is
 * called. A history entry of our own sits on top: going back pops it, and it is pushed again
 * so that the next back is caught too. Releasing takes the entry away again.
 */
export function interceptSystemBack(onBack: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPop);
    listening = true;
  }
  handler = onBack;
  push();
  return () => {
    if (handler === onBack) handler = undefined;
    if (isMarked(window.history.state)) {
      ownPops += 1;
      window.history.back();
    }
  };
}
