import type { Section } from '../models';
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

/** The glyph of each section of the shell, in the tab bar, the sidebar and the settings page. */
export const sectionIcons = {
  dashboard: 'home-variant-outline',
  vehicle: 'car-info',
  commands: 'gesture-tap-button',
  position: 'map-marker-outline',
  messages: 'email-outline',
  updates: 'update',
  settings: 'dots-horizontal-circle-outline',
} as const satisfies Record<Section, IconName>;
