import { createContext, useContext } from 'react';

/**
 * The id that the title of the enclosing sheet or dialog takes, so that the overlay is named
 * by it; absent outside an overlay.
 */
export const OverlayTitleId = createContext<string | undefined>(undefined);

/** The id for the title of the enclosing overlay, if there is one. */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleId);
}
