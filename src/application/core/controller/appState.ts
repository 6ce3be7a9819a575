/** The controller's enumerations: where the app is, and which look the user chose. */
export const Stage = {
  loading: 'loading',
  signedOut: 'signedOut',
  ready: 'ready',
} as const;
export type Stage = (typeof Stage)[keyof typeof Stage];

export const Appearance = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
export type Appearance = (typeof Appearance)[keyof typeof Appearance];

/** Whether a stored text names an appearance. */
export function isAppearance(value: string | undefined): value is Appearance {
  return value !== undefined && Object.prototype.hasOwnProperty.call(Appearance, value);
}
