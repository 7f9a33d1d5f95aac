import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The bundled documents (src/hybrid/html): served at /hybrid/html/<name>.html in development,
 * written to the same path of the build, and their `%VITE_…%` placeholders filled from the
 * build settings — so the documents name the contacts the app is configured with. A `?raw`
 * import of a document (the built-in privacy fragment) gets the same text.
 */

const SOURCE = 'src/hybrid/html';
const PUBLIC_PATH = '/hybrid/html/';
/** Settings only the documents use. */
const EXTRA_DEFAULTS = { VITE_OPERATOR_NAME: 'Kavrolo 平台运营方' };

/** The defaults of src/config.ts, read from its `text('VITE_…', '…')` lines: one source of truth. */
function configDefaults(root) {
  const source = readFileSync(join(root, 'src/config.ts'), 'utf8');
  const out = { ...EXTRA_DEFAULTS };
  for (const m of source.matchAll(/text\('(VITE_[A-Z_]+)',\s*'([^']*)'\)/g)) out[m[1]] = m[2];
  return out;
}

const escapeHtml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** @param {string} html @param {Record<string, string>} values */
export function fillPlaceholders(html, values) {
  return html.replace(/%(VITE_[A-Z_]+)%/g, (whole, name) => (name in values ? escapeHtml(values[name]) : whole));
}

/** @returns {import('vite').Plugin} */
export function hybridDocs() {
  let root = process.cwd();
  let values = {};
  const docs = () => readdirSync(join(root, SOURCE)).filter((f) => f.endsWith('.html'));
  const read = (file) => fillPlaceholders(readFileSync(join(root, SOURCE, file), 'utf8'), values);

  return {
    name: 'kavrolo-hybrid-docs',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      const defaults = configDefaults(root);
      values = { ...defaults };
      for (const name of Object.keys(defaults)) {
        const v = config.env[name];
        if (typeof v === 'string' && v !== '') values[name] = v;
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        if (!path.startsWith(PUBLIC_PATH)) return next();
        const name = path.slice(PUBLIC_PATH.length);
        const file = docs().find((f) => f === name || f === `${name}.html`);
        if (!file) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(read(file));
      });
    },
    transform(code, id) {
      if (!id.includes(`/${SOURCE}/`) || !id.includes('?raw')) return null;
      // The raw text is a JS string here: fill it, then keep it a valid string.
      return code.replace(/%(VITE_[A-Z_]+)%/g, (whole, name) => (name in values ? JSON.stringify(escapeHtml(values[name])).slice(1, -1) : whole));
    },
    generateBundle() {
      for (const file of docs()) this.emitFile({ type: 'asset', fileName: `hybrid/html/${file}`, source: read(file) });
    },
  };
}
