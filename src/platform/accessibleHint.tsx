import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

/** What a control says of its effect after its name: the phones' readers take it as a prop. */
export function useAccessibleHint(hint: string | undefined): {
  props: ViewProps;
  text: ReactNode;
} {
  return { props: { accessibilityHint: hint }, text: null };
}
