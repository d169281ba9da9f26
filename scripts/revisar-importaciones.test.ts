// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { revisar } from './revisar-importaciones.mjs';

/**
 * Root of the current test's project: `proyecto` sets it and `afterEach` deletes it. It holds one
 * path, so a second `proyecto` call in the same test would leave the first folder on disk.
 */
let raiz = '';
afterEach(() => rmSync(raiz, { recursive: true, force: true }));

/** Un proyecto de mentira: ruta bajo src/ → texto del módulo. */
function proyecto(modulos: Record<string, string>): string {
  raiz = mkdtempSync(join(tmpdir(), 'importaciones-'));
  for (const [ruta, texto] of Object.entries(modulos)) {
    const archivo = join(raiz, 'src', ruta);
    // Several modules can share a folder; `recursive` creates missing parents and accepts one that
    // already exists.
    mkdirSync(dirname(archivo), { recursive: true });
    writeFileSync(archivo, texto);
  }
  return raiz;
}

// `panel/dueno` is reached from `app.ts` only through import(), and `push.ts` and `sesion.ts` are
// the owner modules allowed at startup. `business/tabla` points back to `panel` with a type
// import, so no folder cycle forms.
test('un proyecto en regla no da problemas; los tipos, las pruebas y import() no cuentan', () => {
  const r = proyecto({
    'main.ts': "import './app';",
    'app.ts':
      "import { a } from './chat/lista';\nimport './panel/push';\nconst c = () => import('./panel/dueno');",
    'chat/lista.ts': "import { h } from '../ui/h';\nimport type { T } from '../panel/dueno';",
    'ui/h.ts': 'export const h = 1;',
    'panel/push.ts': "import { t } from '../dueno-base/sesion';",
    'dueno-base/sesion.ts': 'export const t = 1;',
    'panel/dueno.ts': "import '../business/tabla';\nimport '../chat/lista';",
    'business/tabla.ts': "import type { X } from '../panel/dueno';",
    'shell/x.test.ts': "import '../panel/dueno';",
  });
  expect(revisar(r)).toEqual([]);
});

// The startup walk goes main, lista, negocio, historial; `grupo` hangs from import() and stays
// out. `ui/h.ts` is never reached from main, yet it is reported because the layer rule looks at
// every module.
test('señala ciclos, capas cruzadas y lo que llega aparte en el arranque', () => {
  const r = proyecto({
    'main.ts': "import './chat/lista';",
    'chat/lista.ts': "import './negocio';\nimport { d } from '../panel/dashboard';",
    'chat/negocio.ts':
      "export { x } from './lista';\nimport './historial';\nconst v = () => import('./grupo');",
    'chat/historial.ts': 'export const h = 1;',
    'chat/grupo.ts': 'export const g = 1;',
    'ui/h.ts': "import '../shell/pantallas';",
    'shell/pantallas.ts': 'export const p = 1;',
    'panel/dashboard.ts': 'export const d = 1;',
  });
  const problemas = revisar(r);
  expect(problemas).toEqual(
    expect.arrayContaining([
      'ciclo de importación: src/chat/lista.ts, src/chat/negocio.ts',
      'src/chat/lista.ts no puede importar de panel/ (src/panel/dashboard.ts)',
      'src/ui/h.ts no puede importar de shell/ (src/shell/pantallas.ts)',
      'src/panel/dashboard.ts entra en el arranque: el código del dueño se carga con import()',
      'src/chat/historial.ts entra en el arranque: llega aparte con import()',
    ]),
  );
  // `arrayContaining` tolerates extra messages, so the length is what proves `grupo` was not
  // reported.
  expect(problemas).toHaveLength(5);
});

test('señala un ciclo entre carpetas aunque ningún módulo se importe en círculo', () => {
  const r = proyecto({
    'panel/dashboard.ts': "import '../business/tabla';",
    'business/tabla.ts': "import '../panel/error';",
    'panel/error.ts': 'export const e = 1;',
    'business/perfil.ts': "import '../dueno-base/sesion';",
    'dueno-base/sesion.ts': 'export const s = 1;',
  });
  // dashboard → tabla → error ends there, but by folder it reads panel → business → panel. Without
  // `main.ts` the startup rule is skipped.
  expect(revisar(r)).toEqual(['ciclo entre carpetas: business, panel']);
});

test('quien escribe en el chat no llega a una vista, ni de paso', () => {
  const r = proyecto({
    'chat/almacen-chat.ts': "import '../db/base';\nimport '../shell/estado';",
    'chat/bandeja-salida.ts': "import './almacen-chat';\nimport './historial';",
    'chat/sondeo-chat.ts': "import '../shell/avisos';",
    'chat/historial.ts': "import '../ui/h';",
    'db/base.ts': 'export const b = 1;',
    'shell/estado.ts': 'export const e = 1;',
    'shell/avisos.ts': 'export const a = 1;',
    'ui/h.ts': 'export const h = 1;',
  });
  // The walk stops at a forbidden module, so `ui/h.ts` behind `historial.ts` adds no third
  // message. Order follows `ESCRITORES_CHAT`.
  expect(revisar(r)).toEqual([
    'src/chat/bandeja-salida.ts llega a src/chat/historial.ts: quien escribe en el chat no conoce vistas',
    'src/chat/sondeo-chat.ts llega a src/shell/avisos.ts: quien escribe en el chat no conoce vistas',
  ]);
});
