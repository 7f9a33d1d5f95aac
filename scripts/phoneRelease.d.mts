/*
 * Types the phone build's settings check and the plugin that enforces it.
 */
import type { Plugin } from 'vite';

export function phoneReleaseProblems(env: Record<string, string | undefined>): string[];
export function phoneRelease(): Plugin;
