import type { ComponentRef, RefObject } from 'react';
import type { TextInput } from 'react-native';

/**
 * Refuses, before it reaches the field, input that would make the text fail `refuses`. A phone's
 * field takes long text at no cost: the field's own change handler decides there.
 */
export function useInputGuard(
  _field: RefObject<ComponentRef<typeof TextInput> | null>,
  _refuses: (next: string) => boolean,
  _onRefused: () => void,
): void {}
