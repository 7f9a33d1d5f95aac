// Layout units: 750 span the screen width, capped at a 450 px wide window. Styles write them as
// calc(var(--rpx) * n); the build writes the unit out in place, because a property that reads a
// custom property cannot share computed styles between elements, which makes every style pass
// of a screen full of them about a fifth slower.
export const RPX = '(min(100vw, 450px) / 750)';

/** PostCSS plugin: every var(--rpx) in a declaration becomes the unit itself. */
export function rpxUnits() {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('var(--rpx)')) decl.value = decl.value.replaceAll('var(--rpx)', RPX);
    },
  };
}
rpxUnits.postcss = true;
