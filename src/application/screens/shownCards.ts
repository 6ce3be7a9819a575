import type { DashboardCard } from '../core/models';

/**
 * A stored card list as the screens show it: every card once, at its first place. Stored lists
 * may name a card twice and stay as stored; the dashboard and its editor list each card once.
 */
export function distinctCards(cards: readonly DashboardCard[]): DashboardCard[] {
  return [...new Set(cards)];
}
