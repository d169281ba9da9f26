/*
 * Exercises the chat tracking kept inside each business entry, that is the poll cursor and the
 * list of own messages still to send, and checks that it stays in step with the message store.
 * Tests write through QuorvelDB and read back through it or through guardados, which opens its own
 * connection and sees rows even when their entry is gone. The entry has to exist before messages
 * arrive: without it a poll stores nothing and agregarPropio throws. The last groups cover paging
 * by id and which index reads the everyday operations may make.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { QuorvelDB } from './quorvel-db';
import type { MensajeChat } from './quorvel-db';
import {
  delNegocio,
  guardados,
  guardarCrudos,
  guardarDelNegocio,
  guardarPropio,
  negocio,
  propio,
  usarBaseNueva,
} from './prueba-base';

// Registered at top level, so it also runs before the tests inside the describe blocks. The hook
// closes the open connection before swapping the factory; otherwise QuorvelDB would go on using
// the previous test's base.
usarBaseNueva();

const textos = (filas: readonly MensajeChat[]) => filas.map((m) => m.texto);

async function conNegocio(slug = 'pan'): Promise<void> {
  await QuorvelDB.guardarNegocio(negocio(slug));
}

describe('cursor del sondeo y regla de duplicados', () => {
  test('una respuesta a un envío no mueve el cursor; el sondeo trae lo de antes y lo repetido no se guarda', async () => {
    await conNegocio();
    const { id } = await QuorvelDB.agregarPropio(propio('pan', '¿Abren hoy?'));
    await QuorvelDB.registrarEnvio(id, { reiniciarIntentos: false, respuesta: delNegocio('pan', 'Sí', 10) });
    // Still 0 although the reply has id 10: only a poll advances the cursor. Had it jumped to 10,
    // the owner's message 8 would fall behind it and not be asked for again.
    expect((await QuorvelDB.leerInicioChat('pan', 50))!.cursor).toBe(0);

    // El dueño escribió el 8 entre dos sondeos; el 10 ya estaba por la respuesta.
    const llegada = [
      delNegocio('pan', 'del dueño', 8),
      delNegocio('pan', 'Sí', 10),
      delNegocio('pan', 'más', 12),
    ];
    const sondeo = await QuorvelDB.guardarSondeo('pan', llegada, 12);
    expect(textos(sondeo!.guardados)).toEqual(['del dueño', 'más']);
    expect(sondeo!.cursor).toBe(12);

    expect((await QuorvelDB.guardarSondeo('pan', llegada, 12))!.guardados).toEqual([]);
    expect(await guardarDelNegocio(delNegocio('pan', 'Sí', 10))).toBeUndefined();
    const delServidor = (await guardados('pan')).filter((m) => !m.esUsuario);
    // sort() without a comparator compares numbers as text, hence 10, 12, 8.
    expect(delServidor.map((m) => m.server_id).sort()).toEqual([10, 12, 8]);
  });

  test('sondeo y respuesta a la vez con el mismo id: uno guardado', async () => {
    await conNegocio();
    const { id } = await QuorvelDB.agregarPropio(propio('pan', 'hola'));
    // Both calls open readwrite transactions on the same stores, which IndexedDB runs one after
    // the other, so the second sees the row the first wrote. Either may win, which is why the
    // check below counts the results together.
    const [envio, sondeo] = await Promise.all([
      QuorvelDB.registrarEnvio(id, { reiniciarIntentos: false, respuesta: delNegocio('pan', 'Hola', 5) }),
      QuorvelDB.guardarSondeo('pan', [delNegocio('pan', 'Hola', 5)], 5),
    ]);
    expect([envio!.respuesta, ...sondeo!.guardados].filter(Boolean)).toHaveLength(1);
    expect((await guardados('pan')).filter((m) => !m.esUsuario)).toHaveLength(1);
  });

  test('una base de antes arma el seguimiento una vez, con el cursor en el mayor id guardado', async () => {
    // Como lo dejó una versión anterior: los mensajes guardados y la entrada sin seguimiento.
    await guardarCrudos(delNegocio('pan', 'a', 7), propio('pan', 'sin salir'), delNegocio('pan', 'b', 4));
    await conNegocio();

    // The tracking is built on this first read. Id 7 was stored before id 4, so the cursor must be
    // the highest id, not that of the last row.
    expect((await QuorvelDB.leerInicioChat('pan', 50))!.cursor).toBe(7);
    expect(textos(await QuorvelDB.pendientesDe('pan'))).toEqual(['sin salir']);
    expect(await guardarDelNegocio(delNegocio('pan', 'a', 7))).toBeUndefined();
  });

  test('reemplazar la entrada entera (agregar de nuevo con dos toques) no pierde el cursor', async () => {
    await conNegocio();
    await QuorvelDB.guardarSondeo('pan', [delNegocio('pan', 'a', 30)], 30);
    // guardarNegocio replaces the entry but copies over the stored tracking, so the cursor
    // survives; obtenerNegocio strips it, so the comparison below matches the plain entry.
    await QuorvelDB.guardarNegocio(negocio('pan', { ultimo_texto: 'otra vez' }));
    expect((await QuorvelDB.leerInicioChat('pan', 50))!.cursor).toBe(30);
    expect(await QuorvelDB.obtenerNegocio('pan')).toEqual(negocio('pan', { ultimo_texto: 'otra vez' }));
  });
});

test('el refresco de los cinco campos y una previa escrita a la vez quedan los dos', async () => {
  await conNegocio();
  // Each call reads, changes and writes the entry within its own transaction. If the read happened
  // outside it, the last writer would put back an old copy and drop the other two changes.
  await Promise.all([
    QuorvelDB.actualizarNegocio('pan', (n) => Object.assign(n, { nombre_negocio: 'Pan Nuevo' })),
    QuorvelDB.agregarPropio(propio('pan', '¿Hay medialunas?')),
    QuorvelDB.actualizarNegocio('pan', (n) => Object.assign(n, { grupo_habilitado: true })),
  ]);
  expect(await QuorvelDB.obtenerNegocio('pan')).toMatchObject({
    nombre_negocio: 'Pan Nuevo',
    grupo_habilitado: true,
    ultimo_texto: '¿Hay medialunas?',
  });
  expect(await QuorvelDB.actualizarNegocio('nada', () => undefined)).toBeUndefined();
});

describe('un negocio quitado sigue quitado', () => {
  // Each case gets the id of a message already deleted. The first three find no message or entry
  // and return undefined; the new message rejects, and its catch lets the test reach its
  // assertions.
  test.each<[string, (id: number) => Promise<unknown>]>([
    [
      'la respuesta a un envío',
      (id) =>
        QuorvelDB.registrarEnvio(id, {
          reiniciarIntentos: true,
          respuesta: delNegocio('pan', 'r', 3),
          previa: 'r',
        }),
    ],
    ['un fallo contado', (id) => QuorvelDB.cambiarMensaje(id, (m) => ((m.intentos = 1), true))],
    ['un sondeo', () => QuorvelDB.guardarSondeo('pan', [delNegocio('pan', 'tarde', 9)], 9)],
    ['un mensaje nuevo', () => QuorvelDB.agregarPropio(propio('pan', 'otro')).catch(() => undefined)],
  ])('%s que llega después no guarda nada', async (_, llegaTarde) => {
    await conNegocio();
    const { id } = await QuorvelDB.agregarPropio(propio('pan', 'me voy'));
    await QuorvelDB.eliminarNegocio('pan');

    await llegaTarde(id);

    // Read straight from the message store, so a row left without its entry would show up here.
    expect(await guardados('pan')).toEqual([]);
    expect(await QuorvelDB.obtenerNegocio('pan')).toBeUndefined();
  });

  test('agregar un mensaje propio a un negocio quitado falla', async () => {
    await expect(QuorvelDB.agregarPropio(propio('pan', 'x'))).rejects.toThrow();
  });
});

describe('pendientes', () => {
  test('en el orden escrito; lo enviado y lo rechazado salen de la lista', async () => {
    await conNegocio();
    const a = await QuorvelDB.agregarPropio(propio('pan', 'a'));
    const b = await QuorvelDB.agregarPropio(propio('pan', 'b'));
    const c = await QuorvelDB.agregarPropio(propio('pan', 'c'));
    // anteriores is the length of the pending list before the new message joins it.
    expect([a.anteriores, b.anteriores, c.anteriores]).toEqual([0, 1, 2]);

    await QuorvelDB.registrarEnvio(a.id, { reiniciarIntentos: true });
    // The callback must end in true, because cambiarMensaje skips the write, and the update of the
    // pending list, when it gets false.
    await QuorvelDB.cambiarMensaje(
      b.id,
      (m) => ((m.motivo_rechazo = 'muy largo'), (m.estado = 'error'), true),
    );
    expect(textos(await QuorvelDB.pendientesDe('pan'))).toEqual(['c']);
    expect((await QuorvelDB.agregarPropio(propio('pan', 'd'))).anteriores).toBe(1);
    expect((await QuorvelDB.obtenerNegocio('pan'))!.ultimo_texto).toBe('d');
  });

  test('los negocios con algo por enviar: el abierto primero, los demás en el orden de la lista', async () => {
    for (const [slug, fecha] of [
      ['pan', 3],
      ['cafe', 2],
      ['flor', 1],
      ['vacio', 4],
    ] as const)
      await QuorvelDB.guardarNegocio(negocio(slug, { ultima_fecha: fecha }));
    // Con su seguimiento armado (como queda al abrir cada chat) y sin nada pendiente.
    for (const slug of ['pan', 'cafe', 'flor', 'vacio']) await QuorvelDB.pendientesDe(slug);
    // An entry without tracking is reported as if it had something to send, so this is empty only
    // because pendientesDe has already built it for all four.
    expect(await QuorvelDB.negociosConPendientes(null)).toEqual([]);
    // Saving sets the entry's date to the current time. If both saves share a millisecond, the tie
    // falls back to slug order and cafe still comes before flor.
    const flor = await QuorvelDB.agregarPropio(propio('flor', 'rosas'));
    await QuorvelDB.agregarPropio(propio('cafe', 'café'));
    // Escribir pone arriba en la lista: cafe (la más nueva), después flor.
    expect(await QuorvelDB.negociosConPendientes(null)).toEqual(['cafe', 'flor']);
    expect(await QuorvelDB.negociosConPendientes('flor')).toEqual(['flor', 'cafe']);
    // El abierto va delante aunque no tenga nada: la vuelta relee sus marcas.
    expect(await QuorvelDB.negociosConPendientes('vacio')).toEqual(['vacio', 'cafe', 'flor']);
    await QuorvelDB.registrarEnvio(flor.id, { reiniciarIntentos: true });
    expect(await QuorvelDB.negociosConPendientes(null)).toEqual(['cafe']);
  });
});

describe('páginas del historial', () => {
  test('de la más nueva a la más vieja salen todos una vez, por ts y los empates en el orden guardado', async () => {
    await conNegocio();
    // Tres con el mismo ts caen justo en el borde entre dos páginas.
    const tsDe = (i: number) => (i >= 48 && i <= 52 ? 1000 : i < 48 ? i : 2000 + i);
    // The time never decreases as i grows, so time order and id order agree, which the paging
    // below relies on.
    for (let i = 0; i < 120; i++) await guardarPropio(propio('pan', `m${i}`, tsDe(i)));
    const esperado = textos(await guardados('pan'));

    const primera = (await QuorvelDB.leerInicioChat('pan', 50))!;
    const paginas = [primera.filas];
    let hayMas = primera.hayMas;
    while (hayMas) {
      // The page holds ids below the one given, so the oldest row loaded so far is the boundary
      // and is not repeated.
      const siguiente = await QuorvelDB.paginaAnterior('pan', paginas[0]![0]!.id!, 50);
      paginas.unshift(siguiente.filas);
      hayMas = siguiente.hayMas;
    }
    // From newest to oldest the reads give m70 to m119, m20 to m69 and m0 to m19; unshift puts the
    // short page first.
    expect(paginas.map((p) => p.length)).toEqual([20, 50, 50]);
    expect(textos(paginas.flat())).toEqual(esperado);

    // Row 47 of the newest page is m117 (70 + 47), so just m118 and m119 follow it.
    const despues = await QuorvelDB.paginaPosterior('pan', primera.filas[47]!.id!, 50);
    expect(textos(despues.filas)).toEqual(esperado.slice(118));
    expect(despues.hayMas).toBe(false);
  });

  test('solo las de ese negocio', async () => {
    await conNegocio('pan');
    await conNegocio('cafe');
    for (let i = 0; i < 5; i++) {
      await guardarPropio(propio('pan', `pan${i}`, i));
      await guardarPropio(propio('cafe', `cafe${i}`, i));
    }
    const { filas, hayMas } = (await QuorvelDB.leerInicioChat('pan', 3))!;
    expect(textos(filas)).toEqual(['pan2', 'pan3', 'pan4']);
    expect(hayMas).toBe(true);
    // Saves alternate between the two businesses, so the id just below pan2 belongs to cafe1; the
    // cursor has to skip it and land on pan1.
    expect(textos((await QuorvelDB.paginaAnterior('pan', filas[0]!.id!, 3)).filas)).toEqual(['pan0', 'pan1']);
  });
});

describe('sin leer el historial entero', () => {
  // The spies sit on a shared prototype and would otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  test('enviar, responder, sondear y buscar pendientes no leen todo lo guardado', async () => {
    await conNegocio();
    for (let i = 0; i < 30; i++) await guardarPropio(propio('pan', `viejo ${i}`));
    // This opens an index cursor itself, so it has to run before the spies are set.
    await QuorvelDB.leerInicioChat('pan', 10);
    // The spies record calls and still let them through. They watch indexes only:
    // negociosConPendientes uses getAll on the store of entries, which does not count.
    const getAll = vi.spyOn(IDBIndex.prototype, 'getAll');
    const cursores = vi.spyOn(IDBIndex.prototype, 'openCursor');

    const { id } = await QuorvelDB.agregarPropio(propio('pan', 'nuevo'));
    await QuorvelDB.pendientesDe('pan');
    await QuorvelDB.negociosConPendientes('pan');
    await QuorvelDB.registrarEnvio(id, { reiniciarIntentos: false, respuesta: delNegocio('pan', 'r', 40) });
    // Message 40 is already stored as the reply, so recognising the repeat must also work without
    // reading the index.
    await QuorvelDB.guardarSondeo('pan', [delNegocio('pan', 'r', 40), delNegocio('pan', 's', 41)], 41);
    await guardarDelNegocio(delNegocio('pan', 't', 42));

    expect(getAll).not.toHaveBeenCalled();
    expect(cursores).not.toHaveBeenCalled();
  });
});
