// The design's light greys, greens, reds and blues as drawn on white or on the page's grey
// fall under the 4.5 : 1 contrast that small text needs outdoors. The build writes each one as
// the nearest shade of the same hue that reaches it, so every style sheet keeps the design's
// colour names and the screens look the same, only clearer.
/** Design colour → the shade the app draws (lower-case, six digits). */
export const READABLE = {
  '#999999': '#6e6e6e',
  '#aaaaaa': '#707070',
  '#888888': '#6b6b6b',
  '#969799': '#6e6f71',
  '#7a7e83': '#60646a',
  '#39b54a': '#23702f',
  '#e54d42': '#c4372d',
  '#1989fa': '#0d6ecf',
  '#ff9900': '#a35f00',
};

const SHORT = /#([0-9a-f])([0-9a-f])([0-9a-f])\b/gi;
const LONG = /#[0-9a-f]{6}\b/gi;

/** Writes the readable shade for every design colour in a CSS value. */
export function readableColours(value) {
  return value
    .replace(SHORT, (m, r, g, b) => READABLE[`#${r}${r}${g}${g}${b}${b}`.toLowerCase()] ?? m)
    .replace(LONG, (m) => READABLE[m.toLowerCase()] ?? m);
}

/** PostCSS plugin: the readable shades in every declaration of the app's and Vant's styles. */
export function palette() {
  return {
    postcssPlugin: 'readable-palette',
    Declaration(decl) {
      if (decl.value.includes('#')) decl.value = readableColours(decl.value);
    },
  };
}
palette.postcss = true;
