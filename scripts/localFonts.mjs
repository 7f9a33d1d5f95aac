// Fonts come from the app's own files only. Vant's icon font ships inline (a data: WOFF2) with
// fallbacks on an outside host, and Chromium asks for the fallback too even once the inline font
// has loaded: a request to an outside host on every start, which the service's policy refuses.

const REMOTE = /^url\(\s*['"]?(?:https?:)?\/\//i;

/** PostCSS plugin: every @font-face source on another host is dropped (while one of its own stays). */
export function localFonts() {
  return {
    postcssPlugin: 'local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = decl.value.split(/,\s*(?=url\()/);
          const own = sources.filter((s) => !REMOTE.test(s.trim()));
          if (own.length > 0 && own.length < sources.length) decl.value = own.join(',');
        });
      },
    },
  };
}
localFonts.postcss = true;
