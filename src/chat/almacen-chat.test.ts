/*
 * Checks the chat store against a fresh database, with a second BroadcastChannel playing the part
 * of another tab. The cases follow a write or a poll through to the subscribers, the other tabs,
 * the business list and the unseen count. Stores and channel live at module level and the cases
 * share one slug, so both are reset after each test. The last group covers the client id of own
 * messages, stored or derived.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { QuorvelDB } from '../db/quorvel-db';
import { delNegocio, negocio, usarBaseNueva } from '../db/prueba-base';
import { estado } from '../shell/estado';
import { Turno } from '../shell/vigencia';
import { almacenChat, alCambiarNegocios, reiniciarAlmacenesParaPruebas } from './almacen-chat';
import type { CambioChat } from './almacen-chat';
import { idClienteDe } from './id-cliente';

usarBaseNueva();
// Without this, the cursor and subscriptions kept for SLUG would carry over into the next test.
afterEach(() => reiniciarAlmacenesParaPruebas());

const SLUG = 'pan';
/** Los mensajes entre pestañas llegan en otra vuelta del bucle. */
const unMomento = () => new Promise((r) => setTimeout(r, 30));

/** Otra pestaña de la app: escucha y escribe en el mismo canal. */
function otraPestana() {
  // A BroadcastChannel does not receive its own posts but does reach other instances of the same
  // name, even in the same page. The name must equal the store's, or nothing arrives.
  const canal = new BroadcastChannel('quorvel-chat');
  const recibidos: unknown[] = [];
  canal.onmessage = (e) => recibidos.push(e.data);
  return { canal, recibidos, cerrar: () => canal.close() };
}

/**
 * By default the visit never ends and nobody is looking, so arrivals count as unseen. The returned
 * array keeps filling as changes are announced.
 */
function suscrito(visita = new Turno().empezar(), mirando = () => false) {
  const cambios: CambioChat[] = [];
  almacenChat(SLUG).suscribir((c) => cambios.push(c), visita, { mirando });
  return cambios;
}

describe('el almacén del chat de un negocio', () => {
  test('una escritura se anuncia una vez en esta pestaña y una vez en las otras', async () => {
    await QuorvelDB.guardarNegocio(negocio(SLUG));
    const otra = otraPestana();
    const cambios = suscrito();
    const { fila } = await almacenChat(SLUG).escribir('¿Abren hoy?');
    await unMomento();
    expect(cambios).toEqual([
      {
        slug: SLUG,
        filas: [expect.objectContaining({ id: fila.id, texto: '¿Abren hoy?' })],
        escrito: true,
        remoto: false,
      },
    ]);
    // escribir also broadcasts a "lista" notice for the preview, so only the "chat" ones are
    // compared.
    const delChat = otra.recibidos.filter((a) => (a as { tipo: string }).tipo === 'chat');
    expect(delChat).toEqual([
      expect.objectContaining({ slug: SLUG, filas: [expect.objectContaining({ id: fila.id })] }),
    ]);
    otra.cerrar();
  });

  test('lo que escribió otra pestaña llega a quien mira, mueve el cursor y avisa a la lista', async () => {
    await QuorvelDB.guardarNegocio(negocio(SLUG));
    const cambios = suscrito();
    const lista: string[] = [];
    alCambiarNegocios((slug) => lista.push(slug));
    const otra = otraPestana();
    // The id is needed because the store drops rows without one before announcing them.
    const fila = { ...delNegocio(SLUG, 'Sí, hasta las 21', 40), id: 7 };
    otra.canal.postMessage({ tipo: 'chat', slug: SLUG, filas: [fila], cursor: 40 });
    await unMomento();
    expect(cambios).toEqual([{ slug: SLUG, filas: [fila], escrito: false, remoto: true }]);
    // The cursor of 40 came with the notice and is held in memory; it only moves forward.
    expect(await almacenChat(SLUG).cursor()).toBe(40);
    expect(lista).toEqual([SLUG]);
    otra.cerrar();
  });

  test('la suscripción de una vista termina con su visita', async () => {
    await QuorvelDB.guardarNegocio(negocio(SLUG));
    const visita = new Turno();
    const cambios = suscrito(visita.empezar());
    await almacenChat(SLUG).guardarSondeo([delNegocio(SLUG, 'uno', 1)], 1);
    // Ending the visit removes the subscription, so "dos" is still handed to the database but no
    // longer reaches this listener.
    visita.terminar();
    await almacenChat(SLUG).guardarSondeo([delNegocio(SLUG, 'dos', 2)], 2);
    expect(cambios.flatMap((c) => c.filas.map((f) => f.texto))).toEqual(['uno']);
  });

  test('lo que llega sin que nadie mire suma a la cuenta sin ver y es la previa; mirando, no; verlo la vuelve a 0', async () => {
    await QuorvelDB.guardarNegocio(negocio(SLUG));
    const sinVer = async () => (await QuorvelDB.obtenerNegocio(SLUG))!.sin_ver ?? 0;
    const previa = async () => (await QuorvelDB.obtenerNegocio(SLUG))!.ultimo_texto;
    let mira = false;
    // undefined selects the default visit, and the closure reads mira at each poll, so the test
    // can switch between looking and not looking without subscribing again.
    suscrito(undefined, () => mira);
    await almacenChat(SLUG).guardarSondeo([delNegocio(SLUG, 'uno', 1), delNegocio(SLUG, 'dos', 2)], 2);
    expect(await sinVer()).toBe(2);
    expect(await previa()).toBe('dos');
    // Un repetido no cuenta otra vez.
    await almacenChat(SLUG).guardarSondeo([delNegocio(SLUG, 'dos', 2)], 2);
    expect(await sinVer()).toBe(2);
    mira = true;
    await almacenChat(SLUG).guardarSondeo([delNegocio(SLUG, 'tres', 3)], 3);
    // Looking stops the count from growing but does not clear it: it stays at 2 until marcarVisto,
    // and the preview also remains "dos".
    expect(await sinVer()).toBe(2);
    expect(await previa()).toBe('dos');
    await almacenChat(SLUG).marcarVisto();
    expect(await sinVer()).toBe(0);
  });
});

describe('el id de cliente de un mensaje propio', () => {
  test('cada mensaje guarda uno propio, al azar, que no cambia al releerlo', async () => {
    await QuorvelDB.guardarNegocio(negocio(SLUG));
    const a = (await almacenChat(SLUG).escribir('uno')).fila;
    const b = (await almacenChat(SLUG).escribir('dos')).fila;
    // Admits 32 hexadecimal digits without hyphens as well as the 36 characters of a hyphenated
    // UUID.
    expect(a.id_cliente).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(b.id_cliente).not.toBe(a.id_cliente);
    // Reads the row back from the database, which proves that the id was stored and not generated
    // again.
    expect(idClienteDe((await QuorvelDB.obtenerMensaje(a.id))!)).toBe(a.id_cliente);
  });

  test('uno guardado antes de que existieran sale siempre con el mismo, propio de la instalación', () => {
    // With no stored id_cliente, the id is built from the session and the row: "app-0f3c" and 12
    // give "app-0f3c-12". Repeating the call gives the same id, and row 13 gets a different one.
    estado.sessionId = 'app-0f3c';
    expect(idClienteDe({ id: 12 })).toBe('app-0f3c-12');
    expect(idClienteDe({ id: 12 })).toBe(idClienteDe({ id: 12 }));
    expect(idClienteDe({ id: 13 })).not.toBe(idClienteDe({ id: 12 }));
  });
});
