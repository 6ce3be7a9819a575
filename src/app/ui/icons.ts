import type { IconName } from './kit';

/** The glyphs of the command controls, the same on every screen that offers them. */
export const commandIcons = {
  lock: 'lock',
  unlock: 'lock-open-variant',
  start: 'engine',
  stop: 'engine-off',
  find: 'car-search',
  refresh: 'refresh',
  minus: 'minus',
  plus: 'plus',
} as const satisfies Record<string, IconName>;
