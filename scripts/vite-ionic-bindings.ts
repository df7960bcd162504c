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
  /** The `const IonX = createComponent({…});` statement (an overlay's statement or hook function). */
  statement: string;
  /** The other imports the statement needs; a plain binding's: React and `createComponent`. */
  needs?: readonly string[];
}

/**
 * The names under which @ionic/react's own overlay helpers are exported for the overlay modules
 * (the plugin adds the export to @ionic/react's module).
 */
export const INLINE_OVERLAY_HELPER = '__marloftInlineOverlay';
export const CONTROLLER_HELPER = '__marloftUseController';
export const HELPER_EXPORTS = `export { createInlineOverlayComponent as ${INLINE_OVERLAY_HELPER}, useController as ${CONTROLLER_HELPER} };`;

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

/**
 * The overlay components (`IonAlert`, `IonModal`, … made by `createInlineOverlayComponent`) and the
 * overlay hooks made over `useController` (`useIonAlert`, `useIonToast`, …) of @ionic/react's module
 * text, by exported name. Each would otherwise put its overlay's element, used or not, in the chunk
 * of @ionic/react (the first screen's).
 */
export function readOverlayBindings(source: string): Map<string, IonicBinding> {
  const defines = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{ defineCustomElement as ([\w$]+) \} from '@ionic\/core\/components\/[\w-]+\.js';$/gm,
  ))
    defines.set(m[1] ?? '', m[0]);
  const exported = new Set<string>();
  for (const m of source.matchAll(/^export \{([^}]*)\};?$/gm))
    for (const name of (m[1] ?? '').split(',')) exported.add(name.trim());
  if (!/^const createInlineOverlayComponent = /m.test(source) || !/^function useController\(/m.test(source))
    return new Map();
  const bindings = new Map<string, IonicBinding>();
  const add = (name: string, define: string, statement: string, needs: string[]) => {
    const importLine = defines.get(define);
    if (importLine && exported.has(name)) bindings.set(name, { importLine, statement, needs });
  };
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[\w-]+', ([\w$]+)(?:, true)?\);$/gm,
  ))
    add(m[1] ?? '', m[2] ?? '', m[0], [
      `import { ${INLINE_OVERLAY_HELPER} as createInlineOverlayComponent } from '@ionic/react';`,
    ]);
  for (const m of source.matchAll(
    /^function (useIon\w+)\(\) \{\n {4}const controller = useController\('Ion\w+', (\w+Controller), ([\w$]+)\);\n[\s\S]*?\n\}$/gm,
  )) {
    // Only hooks whose body needs nothing but `useCallback` and its controller.
    const body = m[0].split('\n').slice(2).join('\n');
    if (/\buse(?!Callback\b)[A-Z]\w*\(/.test(body)) continue;
    add(m[1] ?? '', m[3] ?? '', m[0], [
      "import { useCallback } from 'react';",
      `import { ${CONTROLLER_HELPER} as useController } from '@ionic/react';`,
      `import { ${m[2] ?? ''} } from '@ionic/core/components';`,
    ]);
  }
  return bindings;
}

/** The module of one binding. */
export function bindingModule(name: string, binding: IonicBinding): string {
  return [
    ...(binding.needs ?? [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
    ]),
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
  const ionicReact = require.resolve('@ionic/react');
  let bindings: Map<string, IonicBinding> | null = null;
  const all = () => {
    if (bindings) return bindings;
    const source = readFileSync(ionicReact, 'utf8');
    bindings = new Map([...readBindings(source), ...readOverlayBindings(source)]);
    return bindings;
  };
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
      // @ionic/react lends the overlay modules its helpers.
      if (id.replace(/\?.*$/, '') === ionicReact && all().size > 0)
        return { code: `${code}\n${HELPER_EXPORTS}\n`, map: null };
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('@ionic/react')) return null;
      const rewritten = rewriteImports(code, all());
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
