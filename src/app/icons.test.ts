// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Every icon in the app is either hidden from assistive technology (`aria-hidden="true"`: it
 * decorates a control or a text that carries the meaning) or named (`aria-label` or
 * `aria-labelledby`): an unnamed icon is read out as "image". The check reads the source, so an
 * icon that comes back unmarked is reported by file and line.
 */

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function viewFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return viewFiles(path);
    return name.endsWith('.tsx') && !/\.test\.tsx$/.test(name) ? [path] : [];
  });
}

type Verdict = 'hidden' | 'named' | 'unmarked';

/** What an `<IonIcon>`'s attributes tell assistive technology. */
function verdictOf(attributes: ts.JsxAttributes): Verdict {
  const byName = new Map<string, ts.JsxAttribute>();
  for (const property of attributes.properties) {
    if (ts.isJsxAttribute(property)) byName.set(property.name.getText(), property);
  }
  const hidden = byName.get('aria-hidden');
  if (hidden) {
    const init = hidden.initializer;
    // `aria-hidden` alone, "true", or {true}: anything else (such as "false") does not hide it.
    const value =
      init === undefined
        ? 'true'
        : ts.isStringLiteral(init)
          ? init.text
          : ts.isJsxExpression(init) && init.expression?.kind === ts.SyntaxKind.TrueKeyword
            ? 'true'
            : '';
    if (value === 'true') return 'hidden';
  }
  const label = byName.get('aria-label') ?? byName.get('aria-labelledby');
  if (label) {
    const init = label.initializer;
    if (init && !(ts.isStringLiteral(init) && init.text.trim() === '')) return 'named';
  }
  return 'unmarked';
}

/** The unmarked icons of one source text, as "path:line". */
export function unmarkedIcons(path: string, text: string): string[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) &&
      node.tagName.getText() === 'IonIcon' &&
      verdictOf(node.attributes) === 'unmarked'
    ) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      found.push(`${path}:${line + 1}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('icons', () => {
  it.each([
    ['<IonIcon icon={x} />', ['a.tsx:1']],
    ['<IonIcon aria-hidden="true" icon={x} />', []],
    ['<IonIcon aria-hidden icon={x} />', []],
    ['<IonIcon aria-hidden={true} icon={x} />', []],
    ['<IonIcon aria-hidden="false" icon={x} />', ['a.tsx:1']],
    ['<IonIcon aria-label={tr("k")} icon={x} />', []],
    ['<IonIcon aria-label="" icon={x} />', ['a.tsx:1']],
    ['<IonIcon aria-labelledby="t" icon={x} />', []],
    ['<IonIcon\n  slot="end"\n  icon={x}\n/>', ['a.tsx:1']],
    ['<div>\n  <IonIcon icon={x}></IonIcon>\n</div>', ['a.tsx:2']],
  ])('reads %j', (text, expected) => {
    expect(unmarkedIcons('a.tsx', text)).toEqual(expected);
  });

  it('every icon in the app is hidden or named', () => {
    const unmarked = viewFiles(SRC).flatMap((file) =>
      unmarkedIcons(relative(resolve(SRC, '..'), file), readFileSync(file, 'utf8')),
    );
    expect(unmarked, 'icons neither aria-hidden nor named').toEqual([]);
  });
});
