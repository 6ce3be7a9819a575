import { useCallback, useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { FitLineProps } from './fitLine';

type Fit = { scale: number; spare: number };

const whole: Fit = { scale: 1, spare: 0 };

function element(node: unknown): HTMLElement | undefined {
  return node instanceof HTMLElement ? node : undefined;
}

/**
 * One line of text shrunk, never enlarged, to fit the width it is given. Browsers cannot shrink
 * a font to fit, so the line is laid out at its own width, measured against the room it has and
 * scaled from its bottom left corner; the height it no longer needs is given back.
 */
export function FitLine({ children, style }: FitLineProps) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const line = useRef<ComponentRef<typeof Text>>(null);
  const [fit, setFit] = useState(whole);

  const measure = useCallback(() => {
    const room = element(box.current)?.clientWidth ?? 0;
    const text = element(line.current);
    // Layout sizes, which a transform leaves alone, so measuring never feeds back.
    const natural = text?.offsetWidth ?? 0;
    const height = text?.offsetHeight ?? 0;
    const scale = room > 0 && natural > room ? room / natural : 1;
    setFit((now) =>
      now.scale === scale && now.spare === (1 - scale) * height
        ? now
        : { scale, spare: (1 - scale) * height },
    );
  }, []);

  // After every drawing of new content, before the browser paints it.
  useLayoutEffect(measure);

  const scaled: TextStyle = {
    transform: [{ scale: fit.scale }],
    transformOrigin: 'left bottom',
    marginTop: -fit.spare,
  };
  return (
    <View ref={box} style={styles.box} onLayout={measure}>
      <Text ref={line} style={[style, styles.line, scaled]}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  // The line's own width, however wide the box: react-native-web passes `whiteSpace` through.
  line: { alignSelf: 'flex-start', whiteSpace: 'nowrap' } as TextStyle,
});
