import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ErrorPeticion, type ObjetoJson } from '../api';
import { TOKEN_PANEL_KEY } from '../shell/preferencias';
import { h } from '../ui/h';
import { esperarPromesas, usarPanelMontado } from '../panel/prueba-panel';
import { campo, crearPantallaLista, type ConfigPantallaLista } from './pantalla-lista';
import { registrarAreaAviso } from '../shell/avisos';

const { guardado } = usarPanelMontado();

const contenido = () => document.getElementById('contenido-proveedores')!;
const aviso = () => document.getElementById('aviso-mas')!;
const botones = (texto: string) =>
  [...contenido().querySelectorAll('button')].filter((b) => b.textContent === texto);
const boton = (texto: string, i = 0) => botones(texto)[i]!;
const controles = (raiz: ParentNode) => [...raiz.querySelectorAll<HTMLInputElement>('.campo-lista')];
const tarjetas = () => [...contenido().querySelectorAll<HTMLElement>('.tarjeta-item')];

function escribir(control: HTMLInputElement | HTMLTextAreaElement, valor: string): void {
  control.value = valor;
  control.dispatchEvent(new Event('input'));
}

/** Una promesa que la prueba resuelve o rechaza cuando quiere. */
function diferida<T = ObjetoJson>() {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

const DOS = {
  habilitado: true,
  cosas: [
    { id: 1, nombre: 'Ana', nota: 'n1', estado: 'listo' },
    { id: 2, nombre: 'Beto', nota: '', estado: 'raro' },
  ],
};

let listar: ReturnType<typeof vi.fn<(t: string) => Promise<ObjetoJson>>>;
const crear = vi.fn<(t: string, v: Record<string, string>, a: File | null) => Promise<unknown>>();
const editar = vi.fn<(t: string, id: number, v: Record<string, string>) => Promise<unknown>>();
const cambiarEstado = vi.fn<(t: string, id: number, e: string) => Promise<unknown>>();
const borrar = vi.fn<(t: string, id: number) => Promise<unknown>>();

function configurar(extra: Partial<ConfigPantallaLista> = {}) {
  return crearPantallaLista({
    nombre: 'proveedores',
    listar,
    lista: 'cosas',
    plan: { incluido: (r) => r.habilitado === true, texto: 'Solo en el plan grande.' },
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
    tarjeta: { principal: (e) => String(e.nombre), sub: (e) => (e.nota ? String(e.nota) : null) },
    edicion: { sinPlaceholder: ['nombre'], enviar: editar },
    estados: { valores: ['pendiente', 'en_camino', 'listo'], enviar: cambiarEstado },
    borrar,
    ...extra,
  });
}

beforeEach(() => {
  document.body.append(registrarAreaAviso(h('div', { id: 'aviso-mas', hidden: true })));
  document.getElementById('pantalla-panel-dashboard')!.hidden = true;
  document.getElementById('pantalla-proveedores')!.hidden = false;
  listar = vi.fn(() => Promise.resolve<ObjetoJson>(structuredClone(DOS)));
  for (const f of [crear, editar, cambiarEstado, borrar]) f.mockReset().mockResolvedValue({ ok: true });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('carga', () => {
  test('"Cargando..." mientras llega; después la creación y una tarjeta por elemento en su orden', async () => {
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

  test.each([
    [
      '500',
      new ErrorPeticion('Error interno', 'http', 500),
      'No se pudo cargar esto. Intenta de nuevo en un momento.',
    ],
    [
      'red',
      new ErrorPeticion('sin red', 'red'),
      'No se pudo conectar. Revisa tu conexión e intenta de nuevo.',
    ],
  ])('un fallo %s se muestra con "Reintentar" dentro de la pantalla', async (_c, error, texto) => {
    listar.mockRejectedValueOnce(error);
    await configurar().cargar();
    expect(contenido().querySelector('p')!.textContent).toBe(texto);
    expect(boton('Reintentar')).toBeDefined();
    expect(guardado().get(TOKEN_PANEL_KEY)).toBe('token-prueba');
  });

  test('una respuesta sin su lista cuenta como carga fallida', async () => {
    listar.mockResolvedValueOnce({ habilitado: true });
    await configurar().cargar();
    expect(contenido().querySelector('p')!.textContent).toBe(
      'No se pudo cargar esto. Intenta de nuevo en un momento.',
    );
  });

  test('un 401 en la carga cierra la sesión', async () => {
    listar.mockRejectedValueOnce(new ErrorPeticion('vencido', 'http', 401));
    await configurar().cargar();
    await esperarPromesas();
    expect(guardado().has(TOKEN_PANEL_KEY)).toBe(false);
    expect(document.getElementById('pantalla-panel-login')!.hidden).toBe(false);
  });

  test('sin el plan solo la tarjeta del plan, aunque haya elementos', async () => {
    listar.mockResolvedValueOnce({ ...DOS, habilitado: false });
    await configurar().cargar();
    expect(contenido().children).toHaveLength(1);
    expect(contenido().textContent).toBe('Solo en el plan grande.');
  });

  test('la respuesta de una carga vieja que llega tarde no pisa la de una más nueva', async () => {
    const vieja = diferida();
    const pantalla = configurar();
    listar.mockReturnValueOnce(vieja.promesa);
    const p1 = pantalla.cargar();
    await pantalla.cargar();
    vieja.resolver({ habilitado: true, cosas: [{ id: 9, nombre: 'Viejo' }] });
    await p1;
    expect(tarjetas()).toHaveLength(2);
  });

  test.each([
    ['un 500 se calla y deja lo dibujado', new ErrorPeticion('caído', 'http', 500), true],
    ['un 401 igual cierra la sesión', new ErrorPeticion('vencido', 'http', 401), false],
  ])('de una carga vieja que falla tarde, %s', async (_caso, error, sigueLaSesion) => {
    const pantalla = configurar();
    const vieja = diferida();
    listar.mockReturnValueOnce(vieja.promesa);
    const p1 = pantalla.cargar();
    await pantalla.cargar();
    vieja.rechazar(error);
    await p1;
    await esperarPromesas();
    expect(guardado().has(TOKEN_PANEL_KEY)).toBe(sigueLaSesion);
    if (sigueLaSesion) {
      expect(tarjetas()).toHaveLength(2);
      expect(botones('Reintentar')).toHaveLength(0);
    }
  });
});

describe('creación', () => {
  test('recorta los obligatorios y lo marcado, manda los opcionales tal cual y recarga', async () => {
    await configurar().cargar();
    const [nombre, stock, nota] = controles(contenido().querySelector('.tarjeta-creacion')!);
    expect(nombre!.placeholder).toBe('Nombre');
    expect(nota!.tagName).toBe('TEXTAREA');
    escribir(nombre!, '  Carla ');
    escribir(stock!, ' 5 ');
    escribir(nota!, '  con espacios ');
    boton('Agregar').click();
    await esperarPromesas();
    expect(crear).toHaveBeenCalledWith(
      'token-prueba',
      { nombre: 'Carla', stock: '5', nota: '  con espacios ' },
      null,
    );
    expect(listar).toHaveBeenCalledTimes(2);
  });

  test('un obligatorio de solo espacios avisa y no manda nada', async () => {
    await configurar().cargar();
    escribir(controles(contenido())[0]!, '   ');
    boton('Agregar').click();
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
        comprobar: (ctx) => (ctx.elementos.length >= 2 ? 'Ya tienes el máximo.' : null),
        enviar: crear,
      },
    }).cargar();
    expect(contenido().querySelector('.titulo-creacion')!.textContent).toBe('Nuevo (2/2)');
    escribir(controles(contenido())[0]!, 'Otra');
    boton('Agregar').click();
    expect(crear).not.toHaveBeenCalled();
    expect(aviso().textContent).toBe('Ya tienes el máximo.');
  });

  test('mientras corre, el botón no manda otra vez; si falla, avisa, se habilita y lo escrito queda', async () => {
    await configurar().cargar();
    const d = diferida<unknown>();
    crear.mockReturnValueOnce(d.promesa);
    escribir(controles(contenido())[0]!, 'Dani');
    boton('Agregar').click();
    boton('Agregar').click();
    expect(crear).toHaveBeenCalledTimes(1);
    expect(boton('Agregar').disabled).toBe(true);
    d.rechazar(new ErrorPeticion('', 'http', 500));
    await esperarPromesas();
    expect(aviso().textContent).toBe('No se pudo agregar.');
    expect(boton('Agregar').disabled).toBe(false);
    expect(controles(contenido())[0]!.value).toBe('Dani');
    expect(listar).toHaveBeenCalledTimes(1);
  });

  test('un 401 en una acción solo avisa con su mensaje: la sesión sigue', async () => {
    await configurar().cargar();
    crear.mockRejectedValueOnce(new ErrorPeticion('Tu sesión terminó.', 'http', 401));
    escribir(controles(contenido())[0]!, 'Eva');
    boton('Agregar').click();
    await esperarPromesas();
    expect(aviso().textContent).toBe('Tu sesión terminó.');
    expect(guardado().get(TOKEN_PANEL_KEY)).toBe('token-prueba');
    expect(document.getElementById('pantalla-proveedores')!.hidden).toBe(false);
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
    const [nombre, , nota] = controles(t1!.querySelector('.edicion-item')!);
    expect(nombre!.value).toBe('Ana');
    expect(nombre!.placeholder).toBe('');
    expect(nota!.placeholder).toBe('Nota (opcional)');
    escribir(nombre!, 'Ana María');
    boton('Cancelar', 0).click();
    expect(t1!.querySelector<HTMLElement>('.edicion-item')!.hidden).toBe(true);
    expect(t1!.querySelector('.item-principal')!.textContent).toBe('Ana');
    expect(t1!.querySelector('.acciones-item button')!.textContent).toBe('✏ Editar');
    boton('✏ Editar', 0).click();
    expect(nombre!.value).toBe('Ana María');
  });

  test('"Guardar cambios" manda el id y todos los campos; vacío el obligatorio, avisa', async () => {
    await configurar().cargar();
    boton('✏ Editar', 1).click();
    const form = tarjetas()[1]!.querySelector('.edicion-item')!;
    const [nombre, stock] = controles(form);
    escribir(nombre!, ' ');
    boton('Guardar cambios', 1).click();
    expect(editar).not.toHaveBeenCalled();
    expect(aviso().textContent).toBe('Ponle un nombre.');
    escribir(nombre!, ' Beto B ');
    escribir(stock!, '');
    boton('Guardar cambios', 1).click();
    await esperarPromesas();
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
    expect(cambiarEstado).not.toHaveBeenCalled();
    m1!.value = 'en_camino';
    m1!.dispatchEvent(new Event('change'));
    await esperarPromesas();
    expect(cambiarEstado).toHaveBeenCalledWith('token-prueba', 1, 'en_camino');
    expect(aviso().textContent).toBe('Estado actualizado.');
    expect(aviso().dataset.tipo).toBe('success');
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
    expect(menu.value).toBe('pendiente');
  });
});

describe('borrado', () => {
  test('sin confirmación ni bloqueo: cada toque manda su pedido y el éxito recarga', async () => {
    await configurar().cargar();
    boton('🗑 Borrar', 1).click();
    boton('🗑 Borrar', 1).click();
    expect(borrar).toHaveBeenCalledTimes(2);
    expect(borrar).toHaveBeenCalledWith('token-prueba', 2);
    await esperarPromesas();
    expect(listar).toHaveBeenCalledTimes(3);
  });

  test('si falla, solo el mensaje', async () => {
    await configurar().cargar();
    borrar.mockRejectedValueOnce(new ErrorPeticion('Ya no existe', 'http', 404));
    boton('🗑 Borrar').click();
    await esperarPromesas();
    expect(aviso().textContent).toBe('Ya no existe');
    expect(listar).toHaveBeenCalledTimes(1);
  });
});

describe('ganchos', () => {
  test('tarjetas de arriba, tarjeta propia, envoltorio y texto vacío', async () => {
    const pantalla = configurar({
      plan: undefined,
      creacion: undefined,
      tarjetasArriba: () => h('p', { class: 'arriba' }, 'arriba'),
      tarjetaPropia: (e, ctx) => h('div', { class: 'propia' }, String(e.nombre), ctx.botonBorrar(e)),
      envolverElementos: (ts) => h('div', { class: 'galeria' }, ts),
      textoVacio: 'Nada todavía.',
    });
    await pantalla.cargar();
    expect([...contenido().children].map((c) => c.className)).toEqual(['arriba', 'galeria']);
    expect(contenido().querySelectorAll('.galeria > .propia')).toHaveLength(2);
    boton('🗑 Borrar').click();
    expect(borrar).toHaveBeenCalledWith('token-prueba', 1);
    pantalla.pintar({ cosas: [] });
    expect(contenido().textContent).toBe('arribaNada todavía.');
  });
});
