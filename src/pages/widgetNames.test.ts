import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileScript, parse, type SFCDescriptor } from '@vue/compiler-sfc';
import { camelize } from 'vue';
import { WIDGET_NAMES } from '@/widgets';

// A screen whose <script setup> holds a value named like a widget draws that value instead of
// the widget wherever the template uses the widget's tag (a list named `tab` turned the
// statistics tabs into nothing in the built app, while component tests with stubs passed).
const ROOT = join(import.meta.dirname, '..');

type TemplateChildNode = NonNullable<NonNullable<SFCDescriptor['template']>['ast']>['children'][number];

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

/** Every element tag of a parsed (untransformed) template, where v-if and v-for are still attributes. */
function tags(nodes: readonly TemplateChildNode[], out = new Set<string>()): Set<string> {
  for (const n of nodes) {
    if (n.type !== 1) continue;
    out.add(n.tag);
    tags(n.children, out);
  }
  return out;
}

const key = (name: string) => camelize(name).toLowerCase();
const widgets = new Set(WIDGET_NAMES.map(key));

const screens = vueFiles(join(ROOT, 'pages'));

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
