import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * @ionic/react ships the React bindings of all its components in one module, and a module goes
 * whole into one chunk: as the first screen imports it, every component that any page uses (and the
 * component's own code) would load with the first screen. This plugin gives each plain binding (one
 * made by `createComponent`, with the same arguments as in @ionic/react) a module of its own and
 * points the app's imports at it, so a component loads with the first page that uses it.
 */

const PREFIX = 'ionic-binding:';

export interface IonicBinding {
  /** The import of the component's element class and define function, as @ionic/react writes it. */
  importLine: string;
  /** The `const IonX = createComponent({…});` statement. */
  statement: string;
}

/** The plain bindings of @ionic/react's module text, by exported name. */
export function readBindings(source: string): Map<string, IonicBinding> {
  const imports = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{ \w+ as ([\w$]+), defineCustomElement as ([\w$]+) \} from '@ionic\/core\/components\/[\w-]+\.js';$/gm,
  ))
    imports.set(m[1] ?? '', m[0]);
  const exported = new Set<string>();
  for (const m of source.matchAll(/^export \{([^}]*)\};?$/gm))
    for (const name of (m[1] ?? '').split(',')) exported.add(name.trim());
  const bindings = new Map<string, IonicBinding>();
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
  )) {
    const name = m[1] ?? '';
    const elementClass = /\belementClass: ([\w$]+),/.exec(m[0])?.[1] ?? '';
    const define = /\bdefineCustomElement: ([\w$]+)\b/.exec(m[0])?.[1] ?? '';
    const importLine = imports.get(elementClass);
    if (!importLine || !importLine.includes(`defineCustomElement as ${define} }`) || !exported.has(name))
      continue;
    bindings.set(name, { importLine, statement: m[0] });
  }
  return bindings;
}

/** The module of one binding. */
export function bindingModule(name: string, binding: IonicBinding): string {
  return [
    "import React from 'react';",
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    binding.importLine,
    `export ${binding.statement}`,
    `export default ${name};`,
  ].join('\n');
}

/**
 * The source with its value imports from '@ionic/react' of plain bindings pointed at their own
 * modules; everything else (types, hooks, routing and overlay components) stays as it was.
 */
export function rewriteImports(code: string, bindings: ReadonlyMap<string, IonicBinding>): string {
  return code.replace(
    /^import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?[ \t]*$/gm,
    (whole, list: string) => {
      const kept: string[] = [];
      const moved: string[] = [];
      for (const raw of list.split(',')) {
        const specifier = raw.trim();
        if (!specifier) continue;
        const [imported = '', local = imported] = specifier.split(/\s+as\s+/);
        if (bindings.has(imported))
          moved.push(`import { ${imported} as ${local} } from '${PREFIX}${imported}';`);
        else kept.push(specifier);
      }
      if (moved.length === 0) return whole;
      const lines = [
        ...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []),
        ...moved,
      ];
      // As many lines as before, so that the lines of the rest stay where they were.
      return lines.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
    },
  );
}

/** The plugin (for builds). */
export function ionicBindings(): Plugin {
  const require = createRequire(import.meta.url);
  let bindings: Map<string, IonicBinding> | null = null;
  const all = () => (bindings ??= readBindings(readFileSync(require.resolve('@ionic/react'), 'utf8')));
  return {
    name: 'marloft-ionic-bindings',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) && all().has(id.slice(PREFIX.length)) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const binding = all().get(name);
      return binding ? bindingModule(name, binding) : null;
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('@ionic/react')) return null;
      const rewritten = rewriteImports(code, all());
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
