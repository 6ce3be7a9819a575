/**
 * The vector shapes the app draws with: react-native-svg's on a phone. A browser draws the same
 * elements with its own SVG (vectorShapes.web.ts), and the library stays out of its code.
 */
export { default as Svg, Defs, FeGaussianBlur, Filter, G, Path, Rect } from 'react-native-svg';
