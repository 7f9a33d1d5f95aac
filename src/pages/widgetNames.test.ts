import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileScript, parse, type TemplateChildNode } from '@vue/compiler-sfc';
import { camelize } from 'vue';
import { WIDGET_NAMES } from '@/widgets';

// A screen whose <script setup> holds a value named like a widget draws that value instead of
// the widget wherever the template uses the widget's tag (a list named `tab` turned the
// statistics tabs into nothing in the built app, while component tests with stubs passed).
const ROOT = join(import.meta.dirname, '..');

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

function tags(nodes: readonly TemplateChildNode[], out = new Set<string>()): Set<string> {
  for (const n of nodes) {
    if (n.type === 1) {
      out.add(n.tag);
      tags(n.children, out);
    } else if (n.type === 9 || n.type === 11) tags(n.branches ?? n.children ?? [], out);
    else if ('children' in n && Array.isArray(n.children)) tags(n.children as TemplateChildNode[], out);
  }
  return out;
}

const key = (name: string) => camelize(name).toLowerCase();
const widgets = new Set(WIDGET_NAMES.map(key));

const screens = [...vueFiles(join(ROOT, 'pages')), ...vueFiles(join(ROOT, 'pagesA'))];

describe('screen bindings and widget tags', () => {
  it.each(screens.map((f) => [relative(ROOT, f), f]))('%s draws its widgets, not values of the same name', (_name, file) => {
    const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file });
    if (!descriptor.scriptSetup || !descriptor.template?.ast) return;
    const script = compileScript(descriptor, { id: 'check' });
    const imported = new Set(Object.keys(script.imports ?? {}));
    const bindings = Object.keys(script.bindings ?? {}).filter((b) => !imported.has(b));
    const used = [...tags(descriptor.template.ast.children)].map(key).filter((t) => widgets.has(t));
    expect(bindings.filter((b) => used.includes(key(b)))).toEqual([]);
  });
});
