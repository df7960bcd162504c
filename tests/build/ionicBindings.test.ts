// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  CONTROLLER_HELPER,
  INLINE_OVERLAY_HELPER,
  bindingModule,
  readBindings,
  readOverlayBindings,
  rewriteImports,
} from '../../scripts/vite-ionic-bindings';

/**
 * The tests read the text of the installed package, so they notice when an upgrade changes the
 * patterns the readers search for. An ES module has no require of its own, hence createRequire to
 * resolve the path.
 */
const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
const bindings = readBindings(ionicReact);

describe('Ionic bindings in modules of their own', () => {
  it('finds the plain bindings of @ionic/react, with the import of their element', () => {
    // The pattern is tied to the end of the line alone, which leaves the local name of the
    // imported define function open.
    expect(bindings.get('IonInput')?.importLine).toMatch(/from '@ionic\/core\/components\/ion-input\.js';$/);
    expect(bindings.has('IonRange')).toBe(true);
    // Routing and overlay components, icons and pages are made otherwise: they stay in @ionic/react.
    for (const name of ['IonButton', 'IonItem', 'IonModal', 'IonAlert', 'IonIcon', 'IonPage', 'IonNav'])
      expect(bindings.has(name)).toBe(false);
    const module = bindingModule('IonInput', bindings.get('IonInput')!);
    expect(module).toContain("tagName: 'ion-input'");
    expect(module).toContain('export const IonInput = /*@__PURE__*/ createComponent({');
  });

  it.each([
    [
      'a multi-line import, keeping what is not a plain binding and the line count',
      "import {\n  IonButton,\n  IonInput,\n  IonRange as Range,\n  type IonInputCustomEvent,\n} from '@ionic/react';\nconst x = 1;",
      "import { IonButton, type IonInputCustomEvent } from '@ionic/react'; import { IonInput as IonInput } from 'ionic-binding:IonInput'; import { IonRange as Range } from 'ionic-binding:IonRange';\n\n\n\n\n\nconst x = 1;",
    ],
    [
      'an import of none',
      "import { IonButton, useIonToast } from '@ionic/react';",
      "import { IonButton, useIonToast } from '@ionic/react';",
    ],
    [
      'a type import',
      "import type { IonInput } from '@ionic/react';",
      "import type { IonInput } from '@ionic/react';",
    ],
    [
      'only plain bindings',
      "import { IonList } from '@ionic/react';",
      "import { IonList as IonList } from 'ionic-binding:IonList';",
    ],
  ])('rewrites %s', (_, code, expected) => {
    expect(rewriteImports(code, bindings)).toBe(expected);
  });
});

describe('Ionic overlays in modules of their own', () => {
  const overlays = readOverlayBindings(ionicReact);

  it('finds the overlay components and hooks, each with the define function of its own element', () => {
    // A component and its hook share an element: IonAlert and useIonAlert both need ion-alert. The
    // name is also passed to expect, so a failure tells which entry broke.
    for (const [name, element] of [
      ['IonModal', 'ion-modal'],
      ['IonAlert', 'ion-alert'],
      ['IonToast', 'ion-toast'],
      ['useIonAlert', 'ion-alert'],
      ['useIonToast', 'ion-toast'],
    ] as const)
      expect(overlays.get(name)?.importLine, name).toMatch(
        new RegExp(
          `^import \\{ defineCustomElement as [\\w$]+ \\} from '@ionic/core/components/${element}\\.js';$`,
        ),
      );
    // Hooks over other helpers, routing and plain components are not overlays of this kind.
    for (const name of ['useIonModal', 'useIonPopover', 'useIonRouter', 'IonNav', 'IonInput'])
      expect(overlays.has(name), name).toBe(false);
  });

  it('writes modules that take the helpers from @ionic/react and export the overlay', () => {
    const modal = bindingModule('IonModal', overlays.get('IonModal')!);
    // The helper is imported under its exported name and renamed to the one the copied code calls,
    // so that code needs no change.
    expect(modal).toContain(
      `import { ${INLINE_OVERLAY_HELPER} as createInlineOverlayComponent } from '@ionic/react';`,
    );
    expect(modal).toContain(
      "export const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', ",
    );
    const toast = bindingModule('useIonToast', overlays.get('useIonToast')!);
    expect(toast).toContain(`import { ${CONTROLLER_HELPER} as useController } from '@ionic/react';`);
    expect(toast).toContain("import { toastController } from '@ionic/core/components';");
    // The m flag lets ^ and $ match at line ends, so the function's opening must stand on a line
    // of its own.
    expect(toast).toMatch(/^export function useIonToast\(\) \{$/m);
    expect(toast).toContain('export default useIonToast;');
  });

  it('finds nothing when @ionic/react no longer has the helpers the modules borrow', () => {
    // Renaming the controller helper's declaration is enough to empty the whole map, including
    // entries such as IonModal that borrow the other helper. The result is all or nothing.
    expect(
      readOverlayBindings(ionicReact.replace('function useController(', 'function useOther(')).size,
    ).toBe(0);
  });
});
