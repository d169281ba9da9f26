// La pantalla de lista sola, sobre su propio contenedor: sin el panel montado. El manejo de una
// carga fallida (la reacción de la sesión) está en pantalla-lista-fallos.test.ts.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ErrorPeticion, exigirLista, exigirObjeto, textoDe } from '../api';
import type { RespuestaLista } from '../api/respuestas-listas';
import { fijarTokenPanel, tokenPanel } from '../dueno-base/sesion';
import { h } from '../ui/h';
import { campo, crearPantallaLista, type ConfigPantallaLista } from './pantalla-lista';
import { registrarAreaAviso } from '../shell/avisos';
import { diferida } from '../panel/prueba-panel';

interface Cosa {
  id: number;
  nombre: string;
  nota: string;
  estado: string;
}

/**
 * The plan counts as included only when habilitado is exactly true; a missing or different value
 * gives the plan card. The elements are read in either case, so a test can send both at once.
 */
function leerCosas(valor: unknown): RespuestaLista<Cosa> {
  const r = exigirObjeto(valor);
  return {
    incluido: r.habilitado === true,
    elementos: exigirLista(r, 'cosas').map((c) => ({
      id: Number(c.id),
      nombre: textoDe(c.nombre),
      nota: textoDe(c.nota),
      estado: textoDe(c.estado),
    })),
  };
}

/**
 * Each test gets a new container. The screen receives the function contenido, not the element, so
 * it reads the current one.
 */
let raiz: HTMLElement;
const contenido = () => raiz;
const aviso = () => document.getElementById('aviso-mas')!;
/**
 * Compares the whole label, so a card whose button now says "Cancelar" stops counting as "✏
 * Editar" and the indexes of the rest move down by one.
 */
const botones = (texto: string) =>
  [...contenido().querySelectorAll('button')].filter((b) => b.textContent === texto);
const boton = (texto: string, i = 0) => botones(texto)[i]!;
/**
 * Returns the controls in the order of campos, which is why tests destructure them as nombre,
 * stock, nota. The parameter hides the outer raiz, so it can search a single card or form.
 */
const controles = (raiz: ParentNode) => [...raiz.querySelectorAll<HTMLInputElement>('.campo-lista')];
const tarjetas = () => [...contenido().querySelectorAll<HTMLElement>('.tarjeta-item')];

/**
 * Assigning value from code fires no event, so the input event is sent by hand; it bubbles to
 * reach listeners on ancestors as well.
 */
function escribir(control: HTMLInputElement | HTMLTextAreaElement, valor: string): void {
  control.value = valor;
  control.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Runs ten rounds of microtasks and then one timer, enough for an action and the reload chained to
 * it. It needs the real clock: under fake timers its setTimeout would stay pending.
 */
async function esperarPromesas(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Beto covers the edge cases: an empty note and a status outside the menu. Tests receive clones,
 * so changing a response doesn't leak into the next one.
 */
const DOS = {
  habilitado: true,
  cosas: [
    { id: 1, nombre: 'Ana', nota: 'n1', estado: 'listo' },
    { id: 2, nombre: 'Beto', nota: '', estado: 'raro' },
  ],
};

/**
 * Created anew for each test, unlike the four action mocks below, which are shared and reset.
 */
let listar: ReturnType<typeof vi.fn<(t: string) => Promise<unknown>>>;
const crear = vi.fn<(t: string, v: Record<string, string>, a: File | null) => Promise<unknown>>();
const editar = vi.fn<(t: string, id: number, v: Record<string, string>) => Promise<unknown>>();
const cambiarEstado = vi.fn<(t: string, id: number, e: string) => Promise<unknown>>();
const borrar = vi.fn<(t: string, id: number) => Promise<unknown>>();

/**
 * extra is spread last and only at the top level: passing creacion replaces the whole block, and
 * passing undefined removes a default such as plan.
 */
function configurar(extra: Partial<ConfigPantallaLista<Cosa>> = {}) {
  return crearPantallaLista<Cosa>({
    nombre: 'proveedores',
    contenido,
    listar,
    leer: leerCosas,
    plan: { texto: 'Solo en el plan grande.' },
    creacion: {
      campos: [
        campo('nombre', 'Nombre', { requerido: true }),
        campo('stock', 'Stock', { recortar: true }),
        campo('nota', 'Nota (opcional)', { tipo: 'area' }),
      ],
      boton: 'Agregar',
      textoFaltan: 'Ponle un nombre.',
      textoFallo: 'No se pudo agregar.',
      enviar: crear,
    },
    tarjeta: { principal: (e) => e.nombre, sub: (e) => e.nota || null },
    edicion: {
      sinPlaceholder: ['nombre'],
      // Cosa has no stock, so the edit form always opens with that field blank.
      valores: (e) => ({ nombre: e.nombre, stock: '', nota: e.nota }),
      enviar: editar,
    },
    estados: { valores: ['pendiente', 'en_camino', 'listo'], actual: (e) => e.estado, enviar: cambiarEstado },
    borrar,
    ...extra,
  });
}

// The token must be set before any load, since listar receives it, and the notice area has to be
// registered for the warnings to be readable.
beforeEach(() => {
  fijarTokenPanel('token-prueba');
  raiz = h('div', { id: 'contenido-prueba' });
  document.body.replaceChildren(registrarAreaAviso(h('div', { id: 'aviso-mas', hidden: true })), raiz);
  listar = vi.fn(() => Promise.resolve<unknown>(structuredClone(DOS)));
  // mockReset also drops one-time results that a test queued and didn't use. It removes the
  // default result too, so success is set again.
  for (const f of [crear, editar, cambiarEstado, borrar]) f.mockReset().mockResolvedValue({ ok: true });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('carga', () => {
  test('"Cargando..." mientras llega; después la creación y una tarjeta por elemento en su orden', async () => {
    // A promise resolved by hand keeps the response pending, so the loading text can be checked
    // before the cards arrive.
    const d = diferida();
    listar.mockReturnValueOnce(d.promesa);
    const p = configurar().cargar();
    expect(contenido().textContent).toBe('Cargando...');
    expect(contenido().querySelector('.texto-vacio')).not.toBeNull();
    d.resolver(structuredClone(DOS));
    await p;
    expect(listar).toHaveBeenCalledWith('token-prueba');
    expect(contenido().firstElementChild!.classList.contains('tarjeta-creacion')).toBe(true);
    expect(tarjetas().map((t) => t.querySelector('.item-principal')!.textContent)).toEqual(['Ana', 'Beto']);
    // Sin nota no hay línea secundaria.
    expect(tarjetas()[1]!.querySelector('.item-sub')).toBeNull();
  });

  test('sin el plan solo la tarjeta del plan, aunque haya elementos', async () => {
    // The elements are kept in the response on purpose: the missing plan must win over the data.
    listar.mockResolvedValueOnce({ ...DOS, habilitado: false });
    await configurar().cargar();
    expect(contenido().children).toHaveLength(1);
    expect(contenido().textContent).toBe('Solo en el plan grande.');
  });

  test('la respuesta de una carga vieja que llega tarde no pisa la de una más nueva', async () => {
    const vieja = diferida();
    const pantalla = configurar();
    // Only the first load gets the pending promise; the second falls back to the default and
    // finishes with two cards.
    listar.mockReturnValueOnce(vieja.promesa);
    const p1 = pantalla.cargar();
    await pantalla.cargar();
    vieja.resolver({ habilitado: true, cosas: [{ id: 9, nombre: 'Viejo' }] });
    await p1;
    // The late response has one element, so a count of one here would mean it had overwritten the
    // newer list.
    expect(tarjetas()).toHaveLength(2);
  });
});

describe('creación', () => {
  test('recorta los obligatorios y lo marcado, manda los opcionales tal cual y recarga', async () => {
    await configurar().cargar();
    // Limited to the creation card, so the controls of a card being edited could never be picked
    // up.
    const [nombre, stock, nota] = controles(contenido().querySelector('.tarjeta-creacion')!);
    expect(nombre!.placeholder).toBe('Nombre');
    expect(nota!.tagName).toBe('TEXTAREA');
    escribir(nombre!, '  Carla ');
    escribir(stock!, ' 5 ');
    escribir(nota!, '  con espacios ');
    boton('Agregar').click();
    await esperarPromesas();
    // nombre is trimmed for being required and stock for its recortar option; nota has neither and
    // keeps its spaces. The final null is the file, as this form has no file field.
    expect(crear).toHaveBeenCalledWith(
      'token-prueba',
      { nombre: 'Carla', stock: '5', nota: '  con espacios ' },
      null,
    );
    // One call for the first load and one for the reload after the success.
    expect(listar).toHaveBeenCalledTimes(2);
  });

  test('un obligatorio de solo espacios avisa y no manda nada', async () => {
    await configurar().cargar();
    escribir(controles(contenido())[0]!, '   ');
    boton('Agregar').click();
    // Nothing is awaited, because the check happens within the click itself.
    expect(crear).not.toHaveBeenCalled();
    expect(aviso().textContent).toBe('Ponle un nombre.');
    expect(aviso().dataset.tipo).toBe('warning');
  });

  test('`comprobar` puede frenar el envío con su propio texto', async () => {
    await configurar({
      creacion: {
        campos: [campo('nombre', 'Nombre', { requerido: true })],
        boton: 'Agregar',
        textoFaltan: 'Ponle un nombre.',
        textoFallo: 'x',
        titulo: (ctx) => `Nuevo (${ctx.elementos.length}/2)`,
        // With the two elements of DOS, 2 >= 2 gives the text and stops the request; with one
        // element it would return null and let it through.
        comprobar: (ctx) => (ctx.elementos.length >= 2 ? 'Ya tienes el máximo.' : null),
        enviar: crear,
      },
    }).cargar();
    expect(contenido().querySelector('.titulo-creacion')!.textContent).toBe('Nuevo (2/2)');
    // A valid name rules out the required-field warning, so the notice can come only from
    // comprobar.
    escribir(controles(contenido())[0]!, 'Otra');
    boton('Agregar').click();
    expect(crear).not.toHaveBeenCalled();
    expect(aviso().textContent).toBe('Ya tienes el máximo.');
  });

  test('mientras corre, el botón no manda otra vez; si falla, avisa, se habilita y lo escrito queda', async () => {
    await configurar().cargar();
    // Holding the request open gives the second click a moment when the button is disabled.
    const d = diferida<unknown>();
    crear.mockReturnValueOnce(d.promesa);
    escribir(controles(contenido())[0]!, 'Dani');
    boton('Agregar').click();
    boton('Agregar').click();
    expect(crear).toHaveBeenCalledTimes(1);
    expect(boton('Agregar').disabled).toBe(true);
    // The empty message makes the notice fall back to textoFallo; an error with text would show
    // its own.
    d.rechazar(new ErrorPeticion('', 'http', 500));
    await esperarPromesas();
    expect(aviso().textContent).toBe('No se pudo agregar.');
    expect(boton('Agregar').disabled).toBe(false);
    // What was written survives because a failure doesn't reload, which the single call to listar
    // confirms.
    expect(controles(contenido())[0]!.value).toBe('Dani');
    expect(listar).toHaveBeenCalledTimes(1);
  });

  test('un 401 en una acción solo avisa con su mensaje: la sesión sigue', async () => {
    await configurar().cargar();
    // The same 401 that closes the session during a load is, in an action, just another failure
    // with its message.
    crear.mockRejectedValueOnce(new ErrorPeticion('Tu sesión terminó.', 'http', 401));
    escribir(controles(contenido())[0]!, 'Eva');
    boton('Agregar').click();
    await esperarPromesas();
    expect(aviso().textContent).toBe('Tu sesión terminó.');
    expect(tokenPanel()).toBe('token-prueba');
    expect(contenido().querySelector('.tarjeta-creacion')).not.toBeNull();
  });
});

describe('edición en el lugar', () => {
  test('varias tarjetas a la vez; "Cancelar" oculta sin borrar lo escrito', async () => {
    await configurar().cargar();
    boton('✏ Editar', 0).click();
    boton('✏ Editar', 0).click(); // la segunda tarjeta: la primera ya dice "Cancelar"
    const [t1, t2] = tarjetas();
    expect(t1!.querySelector<HTMLElement>('.edicion-item')!.hidden).toBe(false);
    expect(t2!.querySelector<HTMLElement>('.edicion-item')!.hidden).toBe(false);
    expect(t1!.querySelector<HTMLElement>('.lineas-item')!.hidden).toBe(true);
    // The skipped position is stock. Only nombre is in sinPlaceholder, so nota keeps its label as
    // a placeholder.
    const [nombre, , nota] = controles(t1!.querySelector('.edicion-item')!);
    expect(nombre!.value).toBe('Ana');
    expect(nombre!.placeholder).toBe('');
    expect(nota!.placeholder).toBe('Nota (opcional)');
    escribir(nombre!, 'Ana María');
    boton('Cancelar', 0).click();
    expect(t1!.querySelector<HTMLElement>('.edicion-item')!.hidden).toBe(true);
    // Cancelling brings back the saved line: the draft stays in the hidden form and never reaches
    // the card's text.
    expect(t1!.querySelector('.item-principal')!.textContent).toBe('Ana');
    expect(t1!.querySelector('.acciones-item button')!.textContent).toBe('✏ Editar');
    boton('✏ Editar', 0).click();
    // Reopening shows the same form rather than a new one filled from the element.
    expect(nombre!.value).toBe('Ana María');
  });

  test('"Guardar cambios" manda el id y todos los campos; vacío el obligatorio, avisa', async () => {
    await configurar().cargar();
    boton('✏ Editar', 1).click();
    const form = tarjetas()[1]!.querySelector('.edicion-item')!;
    const [nombre, stock] = controles(form);
    // A single space becomes empty once trimmed, so it counts as missing.
    escribir(nombre!, ' ');
    // Solo la tarjeta que se editó arma su formulario.
    expect(contenido().querySelectorAll('.edicion-item')).toHaveLength(1);
    // No index is needed: forms are built on opening, so there is only one save button on the
    // screen.
    boton('Guardar cambios').click();
    expect(editar).not.toHaveBeenCalled();
    expect(aviso().textContent).toBe('Ponle un nombre.');
    escribir(nombre!, ' Beto B ');
    escribir(stock!, '');
    boton('Guardar cambios').click();
    await esperarPromesas();
    // The id is Beto's, and the blank stock and nota are sent as '' instead of being left out. The
    // last argument can be anything except null or undefined.
    expect(editar).toHaveBeenCalledWith(
      'token-prueba',
      2,
      { nombre: 'Beto B', stock: '', nota: '' },
      expect.anything(),
    );
    expect(listar).toHaveBeenCalledTimes(2);
  });

  test('sin mensaje, el fallo de guardar dice "No se pudo guardar."', async () => {
    await configurar().cargar();
    editar.mockRejectedValueOnce(new ErrorPeticion(''));
    boton('✏ Editar').click();
    // The form opens with "Ana" already in it, so it passes the required check and reaches the
    // failing request.
    boton('Guardar cambios').click();
    await esperarPromesas();
    expect(aviso().textContent).toBe('No se pudo guardar.');
    expect(boton('Guardar cambios').disabled).toBe(false);
  });
});

describe('menú de estado', () => {
  test('manda solo el estado, avisa "Estado actualizado." y no recarga', async () => {
    await configurar().cargar();
    const [m1, m2] = [...contenido().querySelectorAll<HTMLSelectElement>('.menu-estado')];
    expect(m1!.value).toBe('listo');
    // Un estado desconocido se muestra como el primero y no manda nada.
    expect(m2!.value).toBe('pendiente');
    // Showing "pendiente" in place of "raro" must not save it: just drawing the list can't change
    // an element's status.
    expect(cambiarEstado).not.toHaveBeenCalled();
    // Setting value fires no change event, so the next line sends it as a user's choice would.
    m1!.value = 'en_camino';
    m1!.dispatchEvent(new Event('change'));
    await esperarPromesas();
    expect(cambiarEstado).toHaveBeenCalledWith('token-prueba', 1, 'en_camino');
    expect(aviso().textContent).toBe('Estado actualizado.');
    expect(aviso().dataset.tipo).toBe('success');
    // The menu already shows the new status, so the count stays at the first load.
    expect(listar).toHaveBeenCalledTimes(1);
  });

  test('si falla, avisa y el menú se queda en lo elegido', async () => {
    await configurar().cargar();
    cambiarEstado.mockRejectedValueOnce(new ErrorPeticion('No se pudo', 'http', 500));
    const menu = contenido().querySelector<HTMLSelectElement>('.menu-estado')!;
    menu.value = 'pendiente';
    menu.dispatchEvent(new Event('change'));
    await esperarPromesas();
    expect(aviso().textContent).toBe('No se pudo');
    // The menu is not moved back to "listo"; it returns to the saved value only when a later load
    // draws it.
    expect(menu.value).toBe('pendiente');
  });
});

describe('borrado', () => {
  test('sin confirmación ni bloqueo: cada toque manda su pedido y el éxito recarga', async () => {
    await configurar().cargar();
    boton('🗑 Borrar', 1).click();
    // The first click hasn't changed the DOM yet, so this finds the same button, still enabled.
    boton('🗑 Borrar', 1).click();
    expect(borrar).toHaveBeenCalledTimes(2);
    expect(borrar).toHaveBeenCalledWith('token-prueba', 2);
    await esperarPromesas();
    // The first load plus one reload for each of the two deletes.
    expect(listar).toHaveBeenCalledTimes(3);
  });

  test('si falla, solo el mensaje', async () => {
    await configurar().cargar();
    borrar.mockRejectedValueOnce(new ErrorPeticion('Ya no existe', 'http', 404));
    boton('🗑 Borrar').click();
    await esperarPromesas();
    expect(aviso().textContent).toBe('Ya no existe');
    // Without a success there is no reload, so the card stays until the next load.
    expect(listar).toHaveBeenCalledTimes(1);
  });
});

describe('ganchos', () => {
  test('tarjetas de arriba, tarjeta propia, envoltorio y texto vacío', async () => {
    // The undefined values override the defaults of configurar, so neither the plan nor the
    // creation card appears among the children checked below.
    const pantalla = configurar({
      plan: undefined,
      creacion: undefined,
      tarjetasArriba: () => h('p', { class: 'arriba' }, 'arriba'),
      // A custom card replaces the standard one, but can ask ctx for the usual delete button,
      // already tied to its element.
      tarjetaPropia: (e, ctx) => h('div', { class: 'propia' }, String(e.nombre), ctx.botonBorrar(e)),
      rejilla: { clase: 'galeria', porFila: 3, altoFila: 100, separacion: 4 },
      textoVacio: 'Nada todavía.',
    });
    await pantalla.cargar();
    expect([...contenido().children].map((c) => c.className)).toEqual(['arriba', 'galeria']);
    expect(contenido().querySelectorAll('.galeria > .propia')).toHaveLength(2);
    boton('🗑 Borrar').click();
    expect(borrar).toHaveBeenCalledWith('token-prueba', 1);
    // Draws a ready-made result without a request. With no elements the text takes the place of
    // the grid, while what tarjetasArriba returned stays.
    pantalla.pintar({ incluido: true, elementos: [] });
    expect(contenido().textContent).toBe('arribaNada todavía.');
  });
});

describe('recarga tras una acción', () => {
  test('no vuelve a "Cargando...": una edición abierta sigue con lo escrito y la guardada se dibuja de nuevo', async () => {
    await configurar().cargar();
    boton('✏ Editar', 0).click();
    const [t1] = tarjetas();
    escribir(controles(t1!)[0]!, 'Ana a medias');
    boton('✏ Editar', 0).click(); // la segunda
    const d = diferida();
    listar.mockReturnValueOnce(d.promesa);
    // Both forms are open, so index 1 is the save button of the second card.
    boton('Guardar cambios', 1).click();
    await esperarPromesas();
    // The save has finished and its reload is still pending, the only moment when the loading text
    // could replace the open draft.
    expect(contenido().textContent).not.toContain('Cargando...');
    // Ana comes back with equal data and Beto with a new name, so the reload has one card to keep
    // and one to redraw.
    d.resolver({ ...DOS, cosas: [DOS.cosas[0], { ...DOS.cosas[1], nombre: 'Beto B' }] });
    await esperarPromesas();
    const [otra1, otra2] = tarjetas();
    // Compares the node itself, not its text: a card rebuilt with the same data would lose the
    // draft.
    expect(otra1).toBe(t1);
    expect(controles(otra1!)[0]!.value).toBe('Ana a medias');
    expect(otra1!.querySelector<HTMLElement>('.edicion-item')!.hidden).toBe(false);
    // The saved card is a new one and its form hasn't been opened yet, so it doesn't exist.
    expect(otra2!.querySelector('.edicion-item')).toBeNull();
    expect(otra2!.querySelector('.item-principal')!.textContent).toBe('Beto B');
  });

  test('lo que la carga deja como estaba vuelve a su valor: un menú que falló, una edición cancelada', async () => {
    await configurar().cargar();
    cambiarEstado.mockRejectedValueOnce(new ErrorPeticion('No se pudo', 'http', 500));
    // The server keeps "listo" while the menu shows "pendiente", so the element's data is the same
    // before and after the reload although its card has changed.
    const menu = contenido().querySelector<HTMLSelectElement>('.menu-estado')!;
    menu.value = 'pendiente';
    menu.dispatchEvent(new Event('change', { bubbles: true }));
    boton('✏ Editar', 0).click();
    escribir(controles(tarjetas()[0]!)[0]!, 'Otro nombre');
    boton('Cancelar').click();
    await esperarPromesas();
    // Deleting the other element is only a way to cause a reload; listar still returns both, so
    // the first card's data doesn't change.
    boton('🗑 Borrar', 1).click();
    await esperarPromesas();
    // Equal data is not enough to keep a card: without an open edition, it must show the saved
    // values again.
    expect(tarjetas()[0]!.querySelector<HTMLSelectElement>('.menu-estado')!.value).toBe('listo');
    boton('✏ Editar', 0).click();
    // The cancelled draft lasts only until the reload, unlike in the test where no load comes
    // between cancelling and reopening.
    expect(controles(tarjetas()[0]!)[0]!.value).toBe('Ana');
  });
});

describe('buscador', () => {
  const muchas = (n: number) => ({
    habilitado: true,
    cosas: Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      nombre: `Cosa ${i + 1}`,
      nota: '',
      estado: '',
    })),
  });

  test('solo con más de 20; filtra por lo que muestra la tarjeta, sin tildes, con su cuenta', async () => {
    // Exactly 20 is the limit and still has no search field; the 25 loaded next are past it.
    listar.mockResolvedValueOnce(muchas(20));
    const pantalla = configurar();
    await pantalla.cargar();
    expect(contenido().querySelector('input[type="search"]')).toBeNull();
    const datos = muchas(25);
    // Index 3 is "Cosa 4". The word is only in its note, so finding it proves that the second line
    // is searched too.
    datos.cosas[3]!.nota = 'Pedido de Ñandú';
    listar.mockResolvedValueOnce(datos);
    await pantalla.cargar();
    // Set after the loads, so that only the wait of the search runs on the fake clock.
    vi.useFakeTimers();
    const campoBuscar = contenido().querySelector<HTMLInputElement>('input[type="search"]')!;
    expect(campoBuscar.getAttribute('aria-label')).toBe('Buscar en la lista');
    // Encima de la lista y debajo de la creación.
    expect([...contenido().children].map((c) => c.className)).toEqual([
      'tarjeta tarjeta-creacion',
      'buscador-lista',
      'lista-items',
    ]);
    escribir(campoBuscar, 'nandu');
    // The filter isn't applied on each key but after a short pause, which these 200 ms cover.
    vi.advanceTimersByTime(200);
    expect(tarjetas().map((t) => t.querySelector('.item-principal')!.textContent)).toEqual(['Cosa 4']);
    // The second number is the whole list, not the cards in view.
    expect(contenido().querySelector('.cuenta-busqueda')!.textContent).toBe('1 de 25');
    escribir(campoBuscar, 'nada así');
    vi.advanceTimersByTime(200);
    vi.useRealTimers();
    expect(tarjetas()).toHaveLength(0);
    expect(contenido().textContent).toContain('Sin resultados.');
  });
});
