// `vite build --mode phone` (npm run build:phone) makes the web app the phone apps wrap. The
// web view's origin (https://localhost, capacitor://localhost) is not the service's, so the
// service and the file host must be absolute addresses, and the invitation page must be an
// https address anyone can open; the build refuses anything else rather than ship it.
import { loadEnv } from 'vite';

const web = /^https?:\/\/[^/?#\s]+/i;
const https = /^https:\/\/[^/?#\s]+/i;

/** One message per setting a phone release cannot work with. */
export function phoneReleaseProblems(env) {
  const problems = [];
  const value = (name) => String(env[name] ?? '').trim();
  for (const name of ['VITE_API_BASE', 'VITE_FILE_HOST']) {
    if (!web.test(value(name))) problems.push(`${name} must be the service's absolute address (https://…), not "${value(name) || '(unset)'}"`);
  }
  if (!https.test(value('VITE_INVITE_PAGE'))) {
    problems.push(`VITE_INVITE_PAGE must be an absolute https address that invited people can open, not "${value('VITE_INVITE_PAGE') || '(unset)'}"`);
  }
  return problems;
}

export function phoneRelease() {
  return {
    name: 'kavrolo-phone-release',
    config(_config, { mode }) {
      if (mode !== 'phone') return;
      const fromEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')));
      const problems = phoneReleaseProblems({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...fromEnv });
      if (problems.length > 0) {
        throw new Error(`The phone build needs the operator's addresses:\n  - ${problems.join('\n  - ')}\nSet them in the environment or in .env.phone and build again.`);
      }
    },
  };
}
