/// <reference types="node" />
// The first screen waits only for the code it shows. What the start-up imports statically
// (from main.ts, and the login screen that the first navigation loads) must leave out the
// heavy device libraries and the overlays, and must never import Ionic's root package:
// through it, every component any screen uses would join the first load.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(__dirname, '..');
const STARTS = ['main.ts', 'app/login/login.page.ts'];

/** Imports that start-up code may only reach through `import()`. */
const LATER: [RegExp, string][] = [
  [/^@ionic\/angular$/, 'import each Ionic part from its own entry ("@ionic/angular/ion-button")'],
  [/^@ionic\/angular\/(toast|alert|loading|action-sheet)-controller$/, 'overlays load after start-up'],
  [/^@capacitor\/(barcode-scanner|camera)$/, 'device libraries load after start-up'],
  [/^(signature_pad|html5-qrcode)$/, 'device libraries load after start-up'],
];

/** The static imports of a source file: `import ... from 'x'` and `import 'x'`, not `import type`. */
function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(/^import\s+(?:(type)\s+)?(?:[^'";]*?\s+from\s+)?'([^']+)'/gms))
    if (!match[1]) found.push(match[2]);
  return found;
}

function startPath(): Map<string, string[]> {
  const files = new Map<string, string[]>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    const imports = staticImports(file);
    files.set(file, imports);
    for (const spec of imports.filter((s) => s.startsWith('.'))) visit(resolve(dirname(file), spec) + '.ts');
  };
  for (const start of STARTS) visit(join(SRC, start));
  return files;
}

describe('start-up code', () => {
  const files = startPath();

  it('reaches the root component, the guards, the store and the login screen', () => {
    const names = [...files.keys()].map((file) => relative(SRC, file));
    for (const name of ['app/app.component.ts', 'app/guards/login.guard.ts', 'app/Services/Storage/key-store.ts'])
      expect(names).toContain(name);
  });

  it.each(LATER)('never imports %s statically', (pattern, why) => {
    const offenders = [...files]
      .filter(([, imports]) => imports.some((spec) => pattern.test(spec)))
      .map(([file]) => relative(SRC, file));
    expect(offenders, why).toEqual([]);
  });
});
