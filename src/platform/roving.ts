/** What one member of a tab list or radio group adds to its pressable, by platform. */
export type RovingProps = Record<string, unknown>;

/**
 * The keyboard of a tab list or radio group. The phones move through a group with their
 * readers' own gestures: nothing to add there.
 */
export function useRoving<K>(
  _keys: readonly K[],
  _selected: K | undefined,
  _activate: (key: K) => void,
): (key: K) => RovingProps {
  return noProps;
}

const noProps = () => ({});
