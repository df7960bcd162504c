// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Styles stay with their page. Every style file under src is scoped under a root class of its own:
 * each rule's first compound selector carries that class (the page's IonPage, or an overlay's or
 * piece's outermost element, has it). A class that a rule styles belongs to one file only; classes
 * that follow the first class of a compound (`.mf-chat-item.sent`) are states of that element and may
 * be shared. The theme file holds only the theme and Ionic variables: no class selectors there.
 */

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const THEME = 'app/theme.css';

function styleFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return styleFiles(path);
    return name.endsWith('.css') ? [path] : [];
  });
}

/** Splits at the given characters where they stand outside brackets, parentheses and quotes. */
function splitTop(text: string, at: (ch: string) => boolean): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (depth === 0 && at(ch)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** The selectors of every style rule, those inside @media and @supports included. */
export function selectorsOf(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const found: string[] = [];
  const walk = (from: number, to: number) => {
    let i = from;
    while (i < to) {
      const open = text.indexOf('{', i);
      if (open < 0 || open >= to) return;
      let depth = 1;
      let close = open + 1;
      while (close < to && depth > 0) {
        if (text[close] === '{') depth++;
        else if (text[close] === '}') depth--;
        close++;
      }
      const prelude = text.slice(i, open).split(/[;}]/).pop()!.trim();
      if (/^@(media|supports|container|layer)\b/.test(prelude)) walk(open + 1, close - 1);
      else if (!prelude.startsWith('@')) found.push(...splitTop(prelude, (ch) => ch === ','));
      i = close;
    }
  };
  walk(0, text.length);
  return found.map((selector) => selector.replace(/\s+/g, ' '));
}

/** The class names of each compound selector, in order; `:where(…)` around a whole selector is looked through. */
function compoundsOf(selector: string): string[][] {
  const whole = /^:(?:where|is)\((.*)\)$/.exec(selector);
  const inner = whole ? whole[1]! : selector;
  const spaced = inner.replace(/\s*([>+~])\s*/g, ' $1 ');
  return splitTop(spaced, (ch) => ch === ' ')
    .filter((part) => !['>', '+', '~'].includes(part))
    .map((compound) => {
      const bare = compound.replace(/\[[^\]]*\]/g, '').replace(/\([^)]*\)/g, '');
      return [...bare.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]!);
    });
}

export interface StyleFile {
  name: string;
  css: string;
}

/** What is wrong with a set of style files; the one named `theme` is the global theme. */
export function styleProblems(files: readonly StyleFile[], theme: string): string[] {
  const problems: string[] = [];
  const definedIn = new Map<string, Set<string>>();
  const namedIn = new Map<string, Set<string>>();
  const roots = new Map<string, string>();
  const note = (map: Map<string, Set<string>>, cls: string, file: string) => {
    map.set(cls, (map.get(cls) ?? new Set()).add(file));
  };

  for (const { name, css } of files) {
    const selectors = selectorsOf(css);
    const compounds = selectors.map(compoundsOf);
    for (const list of compounds) for (const cls of list.flat()) note(namedIn, cls, name);
    if (name === theme) {
      for (const [i, list] of compounds.entries()) {
        if (list.flat().length > 0) problems.push(`${name}: "${selectors[i]}" is not a theme rule`);
      }
      continue;
    }
    if (selectors.length === 0) continue;
    const common = compounds
      .map((list) => new Set(list[0] ?? []))
      .reduce((a, b) => new Set([...a].filter((cls) => b.has(cls))));
    const root = [...common][0];
    if (root === undefined) {
      problems.push(`${name}: its rules share no root class`);
      continue;
    }
    roots.set(name, root);
    for (const list of compounds) {
      for (const compound of list.slice(1)) if (compound[0] !== undefined) note(definedIn, compound[0], name);
    }
  }

  for (const [cls, where] of definedIn) {
    if (where.size > 1) problems.push(`.${cls} is styled in ${[...where].sort().join(' and ')}`);
  }
  for (const [name, root] of roots) {
    const others = [...(namedIn.get(root) ?? [])].filter((other) => other !== name);
    if (others.length > 0)
      problems.push(`${name}: root class .${root} is also named in ${others.sort().join(', ')}`);
  }
  return problems;
}

describe('the style checker', () => {
  it('reads the selectors of plain, grouped, nested-at-rule and commented rules', () => {
    const css = `
      /* .not-a-rule { } */
      .a .b, .a > .c { color: red; }
      @media (min-width: 500px) { .a .d { color: blue; } }
      @keyframes spin { from { opacity: 0; } to { opacity: 1; } }
      :where(.a .e) { margin: 0; }
      ion-toast.a::part(message) { padding: 0; }
      .a [data-x='1, 2'] { top: 0; }
    `;
    expect(selectorsOf(css)).toEqual([
      '.a .b',
      '.a > .c',
      '.a .d',
      ':where(.a .e)',
      'ion-toast.a::part(message)',
      ".a [data-x='1, 2']",
    ]);
  });

  it.each([
    { why: 'scoped files', files: { 'p.css': '.p .x {} .p.busy .y {}', 'q.css': '.q .z {}' }, found: [] },
    {
      why: 'a rule outside the root',
      files: { 'p.css': '.p .x {} .y {}' },
      found: ['p.css: its rules share no root class'],
    },
    {
      why: 'one class styled by two pages, each under its own root',
      files: { 'p.css': '.p .thumb {}', 'q.css': '.q .thumb {}' },
      found: ['.thumb is styled in p.css and q.css'],
    },
    {
      why: 'a state class shared by two pages',
      files: { 'p.css': '.p .row.unread {} .p.busy {}', 'q.css': '.q .item.unread {} .q.busy {}' },
      found: [],
    },
    {
      why: "a page reaching under another page's root",
      files: { 'p.css': '.p .x {}', 'q.css': '.q .p .x {}' },
      found: ['.x is styled in p.css and q.css', 'p.css: root class .p is also named in q.css'],
    },
    {
      why: 'two files sharing a root',
      files: { 'p.css': '.p .x {}', 'q.css': '.p .y {}' },
      found: ['p.css: root class .p is also named in q.css', 'q.css: root class .p is also named in p.css'],
    },
    {
      why: 'a class rule in the theme',
      files: { 'theme.css': ':root { --c: red; } html, body { margin: 0; } .shell {}' },
      found: ['theme.css: ".shell" is not a theme rule'],
    },
  ])('$why', ({ files, found }) => {
    const list = Object.entries(files).map(([name, css]) => ({ name, css }));
    expect(styleProblems(list, 'theme.css').sort()).toEqual([...found].sort());
  });
});

describe("the app's style files", () => {
  it('are each scoped under a root class of their own and style no class of another file', () => {
    const files = styleFiles(SRC).map((path) => ({
      name: relative(SRC, path).split(/[\\/]/).join('/'),
      css: readFileSync(path, 'utf8'),
    }));
    expect(files.map((file) => file.name)).toContain(THEME);
    expect(styleProblems(files, THEME)).toEqual([]);
  });
});
