import { isHTMLTag, isMathMLTag, isSVGTag } from '@vue/shared';

/**
 * Template compiler settings shared by the build and the tests. The empty-state widget is
 * registered as `none`, which is also a MathML element name; without this the compiler would
 * draw `<none />` as that element instead of the widget.
 */
const WIDGET_TAGS = new Set(['none']);

export const templateOptions = {
  // Pictures named by an absolute address (`/static/…`) are the public folder's, served at that
  // address: they stay addresses rather than becoming a module (and a request) each.
  transformAssetUrls: { includeAbsolute: false },
  compilerOptions: {
    /** @param {string} tag */
    isNativeTag: (tag) => !WIDGET_TAGS.has(tag) && (isHTMLTag(tag) || isSVGTag(tag) || isMathMLTag(tag)),
  },
};
