import { useEffect, useRef } from 'react';

import { backEntry, onReopen, type BackEntry } from '../../platform/systemBack';
import { Section, SectionKind, sectionKinds } from '../core/models';

/** The current section and the main section a secondary one returns to. */
export type _ShellState = { readonly current: Section; readonly returnTo: Section };

export const initial: _ShellState = { current: Section.dashboard, returnTo: Section.dashboard };

export function isMain(section: Section): boolean {
  return sectionKinds[section] === SectionKind.main;
}

/** The state after opening `section`: leaving a main section for a secondary one remembers it. */
export function opened(state: _ShellState, section: Section): _ShellState {
  const leavesMain = !isMain(section) && isMain(state.current);
  return { current: section, returnTo: leavesMain ? state.current : state.returnTo };
}

/** The sections that back goes through, in order, before it leaves the app from the dashboard. */
function backChain({ current, returnTo }: _ShellState): Section[] {
  if (current === Section.dashboard) return [];
  if (isMain(current) || returnTo === Section.dashboard) return [current];
  return [returnTo, current];
}

/**
 * In a browser each section on the way back has a history entry of its own: the browser's back
 * runs `back`, and Forward opens the section again. A phone keeps none.
 */
export function useSectionHistory(
  state: _ShellState,
  back: () => void,
  open: (s: Section) => void,
) {
  const entries = useRef<{ section: Section; entry: BackEntry }[]>([]);
  const chain = backChain(state);
  const chainKey = chain.join(' ');
  useEffect(() => {
    const now = entries.current;
    let kept = 0;
    while (kept < now.length && now[kept]!.section === chain[kept]) kept += 1;
    for (const { entry } of now.slice(kept).reverse()) entry.release();
    const added = chain.slice(kept).map((section) => ({
      section,
      entry: backEntry({
        onBack: () => {
          back();
          return true;
        },
        reopen: { by: 'section', value: section },
      }),
    }));
    entries.current = [...now.slice(0, kept), ...added];
    // The chain is compared by its sections.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chainKey, back]);
  useEffect(
    () => () => {
      for (const { entry } of entries.current.reverse()) entry.release();
      entries.current = [];
    },
    [],
  );
  useEffect(
    () =>
      onReopen('section', (section) => {
        if (!Object.values(Section).includes(section as Section)) return false;
        open(section as Section);
        return true;
      }),
    [open],
  );
}
