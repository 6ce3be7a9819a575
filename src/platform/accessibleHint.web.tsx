import { useId, type ReactNode } from 'react';
import { StyleSheet, Text, type ViewProps } from 'react-native';

/**
 * What a control says of its effect after its name. A browser has no hint: the control is
 * described by a text of its own that is not drawn.
 */
export function useAccessibleHint(hint: string | undefined): {
  props: ViewProps;
  text: ReactNode;
} {
  const id = useId();
  if (hint === undefined) return { props: {}, text: null };
  return {
    props: { 'aria-describedby': id } as ViewProps,
    text: (
      <Text nativeID={id} style={styles.unseen}>
        {hint}
      </Text>
    ),
  };
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
