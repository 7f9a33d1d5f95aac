/**
 * Writes `build-info.json` (the version and the development-default flags, never a key) into
 * the web build, for the browser's update check and the service's production checks.
 */
import type { Plugin } from 'vite';
import { BUILD_INFO_FILE, buildInfoFor } from '../src/lib/buildInfo';

export function buildInfo(version: string): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'kavrolo-build-info',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_INFO_FILE, source: JSON.stringify(buildInfoFor(version, env)) + '\n' });
    },
  };
}
