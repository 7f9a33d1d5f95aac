// Layout units: 750 span the screen width, capped at a 450 px wide window. Styles write them as
// calc(var(--rpx) * n); the build writes the unit out in place, because a property that reads a
// custom property cannot share computed styles between elements, which makes every style pass
// of a screen full of them about a fifth slower.
export const RPX = '(min(100vw, 450px) / 750)';

// Text also follows the user's font size: the root size is the user's setting (16 px unless
// changed), and a text unit grows by 1/32 px for every pixel the root is above 16 px, so that at
// 375 px a size scales exactly with the setting (28 units = 14 px at 100 %, 18.2 px at 130 %).
export const TEXT_RPX = '(min(100vw, 450px) / 750 + (1rem - 16px) / 32)';
// No text is drawn below 12 px at 100 %, whatever the width (a 320 px phone shrinks the units).
export const TEXT_FLOOR = '0.75rem';

const TEXT_PROPS = new Set(['font-size', 'line-height']);
const PX = /(-?\d*\.?\d+)px\b/g;

/** A px size as the same size at 100 % text, in root units that follow the setting. */
const pxToRem = (value) => value.replace(PX, (_, n) => `${Number((Number(n) / 16).toFixed(4))}rem`);

/** Vant's own text sizes are custom properties named for them (--van-font-size-md, --van-cell-font-size …). */
const isVantTextSize = (prop) => prop.startsWith('--van-') && /(font-size|line-height)/.test(prop);

/** PostCSS plugin: layout units written out; text sizes follow the user's setting as well. */
export function rpxUnits() {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      const text = TEXT_PROPS.has(decl.prop);
      if (decl.value.includes('var(--rpx)')) {
        if (text) {
          const value = decl.value.replaceAll('var(--rpx)', TEXT_RPX);
          decl.value = decl.prop === 'font-size' ? `max(${TEXT_FLOOR}, ${value})` : value;
        } else decl.value = decl.value.replaceAll('var(--rpx)', RPX);
      } else if ((text || isVantTextSize(decl.prop)) && PX.test(decl.value)) {
        decl.value = pxToRem(decl.value);
      }
      PX.lastIndex = 0;
    },
  };
}
rpxUnits.postcss = true;
