// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { bindingModule, readBindings, rewriteImports } from '../../scripts/vite-ionic-bindings';

const bindings = readBindings(readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8'));

describe('Ionic bindings in modules of their own', () => {
  it('finds the plain bindings of @ionic/react, with the import of their element', () => {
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
