/*
 * Checks the build's rewriting of Ionic imports as plain text, against the installed package
 * rather than a made-up sample. The package's module is read once and its map of plain wrappers is
 * built once; the tests share both. One looks at the generated modules, one at the marked copy of
 * the source, and one feeds the map to the import splitter.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { markWrappersPure, plainWrappers, splitIonicImports } from './ionic_components';

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
const wrappers = plainWrappers(source);

describe('the plain wrappers of @ionic/react', () => {
  it('copies a wrapper with its own web component, and none with routing or overlays', () => {
    const input = wrappers.get('IonInput') ?? '';
    // The `m` flag is needed because two other imports come before this line in the generated
    // module.
    expect(input).toMatch(/^import \{ IonInput as (\w+\$\w*), defineCustomElement as /m);
    expect(input).toContain("from '@ionic/core/components/ion-input.js';");
    expect(input).toContain("tagName: 'ion-input'");
    expect(input).toContain("onIonInput: 'ionInput'");
    // With no `m` flag, `$` matches only at the end of the text, so the export has to come last.
    expect(input).toMatch(/export \{ IonInput \};$/);
    for (const kept of ['IonButton', 'IonItem', 'IonModal', 'IonApp', 'IonPage', 'IonNav']) {
      expect(wrappers.has(kept), kept).toBe(false);
    }
    // Most of Ionic's components are plain; a change of the package's layout shows here.
    expect(wrappers.size).toBeGreaterThan(60);
  });
});

describe('the wrappers @ionic/react makes with unmarked calls', () => {
  it('are marked free of side effects, and nothing else in the module changes', () => {
    const marked = markWrappersPure(source);
    for (const name of ['IonIcon', 'IonTabBar', 'IonTabBarContainer', 'IonRouterOutlet']) {
      expect(marked, name).toMatch(new RegExp(`^const ${name} = /\\*@__PURE__\\*/ \\w`, 'm'));
    }
    expect(marked).not.toMatch(/^const Ion\w+ = (createForwardRef|React\.memo)\(/m);
    const before = source.split('\n');
    // Marks are added within a line, so both texts keep the same line numbers and can be compared
    // by index.
    marked.split('\n').forEach((line, i) => {
      if (line !== before[i]) expect(line.replace('= /*@__PURE__*/ ', '= ')).toBe(before[i]);
    });
  });
});

describe('our imports of @ionic/react', () => {
  it.each([
    [
      "import { IonButton, IonInput } from '@ionic/react';",
      "import { IonInput } from 'orvalune-ionic:IonInput'; import { IonButton } from '@ionic/react';",
    ],
    [
      "import {\n  IonContent,\n  IonList,\n  IonSpinner,\n} from '@ionic/react';",
      "import { IonContent } from 'orvalune-ionic:IonContent'; import { IonList } from 'orvalune-ionic:IonList'; import { IonSpinner } from '@ionic/react';",
    ],
    // Renamed and type-only names stay as they are.
    [
      "import { IonInput as Input, type InputCustomEvent } from '@ionic/react';",
      "import { IonInput as Input, type InputCustomEvent } from '@ionic/react';",
    ],
    ["import { IonApp, setupIonicReact } from '@ionic/react';", null],
    ["import { IonInput } from '@ionic/react/css';", null],
  ])('%s', (code, expected) => {
    expect(splitIonicImports(code, wrappers)).toBe(expected ?? code);
  });
});
