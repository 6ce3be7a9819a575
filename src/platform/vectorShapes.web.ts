import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type {
  FeGaussianBlurProps,
  FilterProps,
  GProps,
  PathProps,
  RectProps,
  SvgProps,
} from 'react-native-svg';

/**
 * The browser's own SVG elements under the names and props of react-native-svg, for the props
 * the app uses: a few hundred bytes where the library's web build would add some fifty
 * kilobytes to the code a browser fetches. Presentation props pass through as attributes, which
 * React writes in their SVG spelling (strokeWidth as stroke-width).
 */
function element(tag: string) {
  return function Shape({ children, ...props }: { children?: ReactNode }) {
    return createElement(tag, props, children);
  };
}

export function Svg({ children, style, pointerEvents, ...props }: SvgProps) {
  const flat = StyleSheet.flatten(style as StyleProp<ViewStyle>);
  return createElement(
    'svg',
    { ...props, style: { ...flat, pointerEvents }, 'aria-hidden': true, focusable: false },
    children,
  );
}

export const Defs = element('defs');
export const G = element('g') as (props: GProps) => ReactNode;
export const Path = element('path') as (props: PathProps) => ReactNode;
export const Rect = element('rect') as (props: RectProps) => ReactNode;
export const Filter = element('filter') as (props: FilterProps) => ReactNode;
export const FeGaussianBlur = element('feGaussianBlur') as (
  props: FeGaussianBlurProps,
) => ReactNode;
