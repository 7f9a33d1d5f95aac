/*
 * Types the document placeholder filler and its Vite plugin for TypeScript importers.
 */
import type { Plugin } from 'vite';

export declare function fillPlaceholders(html: string, values: Record<string, string>): string;
export declare function hybridDocs(): Plugin;
