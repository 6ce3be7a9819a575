import type { Section } from '../core/models';

/**
 * Every glyph the app draws, with its code point in the Material Design Icons font that
 * @expo/vector-icons ships. The package's own glyph map names some seven thousand glyphs; only
 * these are bundled. A new icon is one more line here, its code point taken from that map
 * (build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json).
 */
export const glyphs = {
  'account-plus-outline': 0xf0801,
  'account-remove-outline': 0xf0aed,
  'air-filter': 0xf0d43,
  airbag: 0xf0be9,
  'alert-circle-outline': 0xf05d6,
  'arrow-left': 0xf004d,
  'car-battery': 0xf010c,
  'car-brake-alert': 0xf0c48,
  'car-brake-parking': 0xf0d5f,
  'car-cruise-control': 0xf0d60,
  'car-electric': 0xf0b6c,
  'car-esp': 0xf0c49,
  'car-info': 0xf11be,
  'car-light-alert': 0xf190d,
  'car-search': 0xf1b8d,
  'car-tire-alert': 0xf0c4d,
  'cellphone-key': 0xf094e,
  check: 0xf012c,
  'chevron-down': 0xf0140,
  'chevron-right': 0xf0142,
  'chevron-up': 0xf0143,
  'clipboard-pulse-outline': 0xf085e,
  'clipboard-text-outline': 0xf0a38,
  'coolant-temperature': 0xf03c8,
  'dots-horizontal-circle-outline': 0xf0b8d,
  drag: 0xf01db,
  'email-outline': 0xf01f0,
  engine: 0xf01fa,
  'engine-off': 0xf0a46,
  'exit-to-app': 0xf0206,
  fan: 0xf0210,
  'fan-off': 0xf081d,
  'filter-outline': 0xf0233,
  'gas-station': 0xf0298,
  'gesture-tap-button': 0xf12a8,
  'heat-wave': 0xf1a45,
  'heating-coil': 0xf1aaf,
  'home-variant-outline': 0xf0ba7,
  'image-refresh-outline': 0xf19ff,
  'key-wireless': 0xf0fc2,
  lock: 0xf033e,
  'lock-open-variant': 0xf0fc6,
  'map-marker-outline': 0xf07d9,
  minus: 0xf0374,
  'navigation-variant': 0xf18f0,
  oil: 0xf03c7,
  'pencil-outline': 0xf0cb6,
  plus: 0xf0415,
  refresh: 0xf0450,
  'scale-balance': 0xf05d1,
  seatbelt: 0xf0cc5,
  steering: 0xf04d4,
  update: 0xf06b0,
  'view-dashboard-edit-outline': 0xf1948,
  'water-outline': 0xf0e0a,
} as const;

export type IconName = keyof typeof glyphs;

/** The family the icon font is registered under: the name @expo/vector-icons gives it. */
export const iconFamily = 'material-community';

/** The glyphs of the command controls, the same on every screen that offers them. */
export const commandIcons = {
  lock: 'lock',
  unlock: 'lock-open-variant',
  start: 'engine',
  stop: 'engine-off',
  // A battery-electric car's remote start runs only its climate.
  climateStart: 'fan',
  climateStop: 'fan-off',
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
