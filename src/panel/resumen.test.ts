/*
 * Checks the board summary by painting made-up server answers into the mounted panel and reading
 * back what the DOM shows: texts, bar widths, button states and the order of pieces. The drawing
 * cases go through pintar, which lays changes over BASE, and then find a card by its title with
 * tarjeta. Where a click leads to a request, the API method is replaced by a spy and the test
 * waits with esperarPromesas, since the reload and the redraw happen in promises. The document,
 * platform and token are set up anew before each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ErrorPeticion, QuorvelAPI } from '../api';
import type { ObjetoJson } from '../api';
import { TOKEN_PANEL_KEY } from '../shell/preferencias';
import { formatearBarra, pintarPanelDashboard } from './dashboard';
import { esperarPromesas, usarPanelMontado } from './prueba-panel';

/**
 * Called at file level so its hooks cover all the tests below. It returns functions, not values,
 * because the platform and the store are created before each test and do not exist yet at this
 * point.
 */
const { plataforma, guardado } = usarPanelMontado();

afterEach(() => {
  // Puts back the real API methods, so an answer faked in one test does not reach the next.
  vi.restoreAllMocks();
});

describe('formatearBarra', () => {
  // Rounding, clamping and missing limits: 1 of 8 is 12.5 and rounds up to 13, 1 of 200 is 0.5 and
  // becomes 1, 150 of 100 stops at 100. A limit of zero, negative, null or undefined gives 0, as
  // does negative consumption.
  test.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [1, 200, 1],
    [150, 100, 100],
    [0, 100, 0],
    [100, 100, 100],
    [5, 0, 0],
    [5, -10, 0],
    [5, undefined, 0],
    [5, null, 0],
    [-5, 10, 0],
  ])('%s de %s → %s', (consumo, limite, esperado) => {
    expect(formatearBarra(consumo, limite)).toBe(esperado);
  });
});

/**
 * A quiet board: no notice, no pending cases, no closure and no onboarding data, so a case that
 * needs one of those has to add it. 10 of 100 and 1 of 3 give bars of 10% and 33%.
 */
const BASE: ObjetoJson = {
  nombre_negocio: 'Panadería Sol',
  verificado: false,
  assistant_name: 'Luna',
  aviso_activo: false,
  consumo_respuestas: 10,
  limite_respuestas: 100,
  consumo_posts: 1,
  limite_posts: 3,
  plan: { nombre: 'Básico' },
  sub_status: 'activa',
  pendientes: 0,
  saldo_afiliado: 0,
  minimo_retiro_afiliado: 10,
};

function vista(): HTMLElement {
  return document.getElementById('vista-panel-resumen')!;
}

/**
 * The merge is shallow, so a case that passes plan or cierre replaces the whole object. Painting
 * is synchronous and sends no request, so the view can be read on return.
 */
function pintar(cambios: ObjetoJson = {}): HTMLElement {
  pintarPanelDashboard({ ...BASE, ...cambios });
  return vista();
}

/** Cada tarjeta del resumen por su título, con sus textos en orden. */
function tarjeta(titulo: string): string[] | undefined {
  // Compares the first collected text with the title, so the title has to be the first p, h3 or
  // button of its card.
  for (const t of vista().querySelectorAll<HTMLElement>('.tarjeta')) {
    // Hidden elements are collected as well; labels and inputs are not, which is why "Desde" and
    // "Hasta" are missing from the expected lists.
    const partes = [...t.querySelectorAll('p, h3, button')].map((n) => n.textContent ?? '');
    if (partes[0] === titulo) return partes;
  }
  return undefined;
}

function anchoBarra(titulo: string): string {
  // Both usage cards have a bar, so the right one is found by its title first. The width comes
  // from the inline style, so it is a string with its unit, such as '33%'.
  const t = [...vista().querySelectorAll<HTMLElement>('.tarjeta-uso')].find(
    (n) => n.querySelector('.tarjeta-resumen-titulo')?.textContent === titulo,
  );
  return t!.querySelector<HTMLElement>('.barra-uso-relleno')!.style.width;
}

function botones(): string[] {
  return [...vista().querySelectorAll('button')].map((b) => b.textContent ?? '');
}

describe('cabecera', () => {
  test.each([
    [false, 'Panadería Sol'],
    [true, 'Panadería Sol ✓'],
  ])('verificado %s', (verificado, nombre) => {
    pintar({ verificado });
    expect(document.getElementById('panel-nombre-negocio')!.textContent).toBe(nombre);
    expect(document.getElementById('panel-assistant-name')!.textContent).toBe('Luna · resumen del negocio');
  });
});

describe('tarjetas de uso', () => {
  // The text keeps the real figures while the bar is limited: 150 / 100 is shown as such with a
  // bar of 100%. An extra of 0 leaves no third line.
  test.each([
    [
      'sin límite',
      { consumo_respuestas: 7, limite_respuestas: 0 },
      ['Respuestas IA este mes', '7 / 0'],
      '0%',
    ],
    [
      'pasado del límite',
      { consumo_respuestas: 150, limite_respuestas: 100 },
      ['Respuestas IA este mes', '150 / 100'],
      '100%',
    ],
    [
      'con respuestas extra',
      { respuestas_extra_disponibles: 50 },
      ['Respuestas IA este mes', '10 / 100', '50 extra disponibles'],
      '10%',
    ],
    ['extra en 0', { respuestas_extra_disponibles: 0 }, ['Respuestas IA este mes', '10 / 100'], '10%'],
  ])('%s', (_caso, cambios, textos, ancho) => {
    pintar(cambios);
    expect(tarjeta('Respuestas IA este mes')).toEqual(textos);
    expect(anchoBarra('Respuestas IA este mes')).toBe(ancho);
    expect(tarjeta('Publicaciones este mes')).toEqual(['Publicaciones este mes', '1 / 3']);
    expect(anchoBarra('Publicaciones este mes')).toBe('33%');
  });

  test('las dos tarjetas de uso van lado a lado, en ese orden', () => {
    pintar();
    const fila = vista().querySelector('.fila-uso')!;
    expect([...fila.querySelectorAll('.tarjeta-resumen-titulo')].map((n) => n.textContent)).toEqual([
      'Respuestas IA este mes',
      'Publicaciones este mes',
    ]);
  });
});

describe('tarjetas de plan, pendientes, página y referidos', () => {
  // Each row gives the changes, the title to look for and the full list of texts; undefined as the
  // list means the card must be absent. Without a plan the status takes the plan's place, so
  // 'prueba' appears twice. One stopped conversation checks the singular wording, 37 the plural.
  test.each([
    ['plan con nombre', { plan: { nombre: 'Pro' } }, 'Plan actual', ['Plan actual', 'Pro', 'Estado: activa']],
    [
      'sin plan',
      { plan: null, sub_status: 'prueba' },
      'Plan actual',
      ['Plan actual', 'prueba', 'Estado: prueba'],
    ],
    [
      'pendientes',
      { pendientes: 3 },
      'Casos pendientes de revisar',
      ['Casos pendientes de revisar', '3', 'El asistente no supo responder algo'],
    ],
    ['sin pendientes', { pendientes: 0 }, 'Casos pendientes de revisar', undefined],
    ['sin tráfico frenado', { anonimos_frenados_hoy: 0 }, '🛡 Frenamos tráfico sospechoso', undefined],
    [
      'una conversación frenada',
      { anonimos_frenados_hoy: 1 },
      '🛡 Frenamos tráfico sospechoso',
      [
        '🛡 Frenamos tráfico sospechoso',
        'Hoy frenamos 1 conversación anónima que mandaba demasiados mensajes, o que abría demasiadas conversaciones o casos nuevos desde una misma conexión. Tus clientes y casos de antes siguen igual.',
      ],
    ],
    [
      'varias frenadas',
      { anonimos_frenados_hoy: 37 },
      '🛡 Frenamos tráfico sospechoso',
      [
        '🛡 Frenamos tráfico sospechoso',
        'Hoy frenamos 37 conversaciones anónimas que mandaban demasiados mensajes, o que abrían demasiadas conversaciones o casos nuevos desde una misma conexión. Tus clientes y casos de antes siguen igual.',
      ],
    ],
    [
      'sin página',
      {},
      'Página web',
      ['Página web', 'Todavía no disponible', 'Se activa con un plan pago y suscripción activa'],
    ],
    [
      'con página',
      { pagina_publica_url: 'https://sol.example/pagina' },
      'Tu página web',
      ['Tu página web', 'Tócala para verla', 'https://sol.example/pagina'],
    ],
    [
      'referidos sin saldo',
      {},
      '🤝 Invita y gana',
      [
        '🤝 Invita y gana',
        'Invita a otro negocio con tu enlace - cuando se suscriba a un plan pago, ganas una comisión real en USDT.',
        'Ver mi enlace de invitación',
      ],
    ],
    [
      'referidos con saldo',
      { saldo_afiliado: 12.5, minimo_retiro_afiliado: 20 },
      '🤝 Invita y gana',
      [
        '🤝 Invita y gana',
        'Ya tienes $12.5 USDT acumulados invitando a otros negocios (mínimo de retiro: $20).',
        'Ver mi enlace de invitación',
      ],
    ],
  ])('%s', (_caso, cambios, titulo, textos) => {
    pintar(cambios);
    expect(tarjeta(titulo)).toEqual(textos);
  });

  test('la dirección de la página se abre al tocarla', () => {
    const abrir = vi.fn();
    // The opener is swapped before the click, on the platform of this test alone; the spy both
    // records the address and keeps anything from opening.
    plataforma().abrirEnSistema = abrir;
    pintar({ pagina_publica_url: 'https://sol.example/pagina' });
    vista().querySelector<HTMLButtonElement>('.enlace-pagina')!.click();
    expect(abrir).toHaveBeenCalledWith('https://sol.example/pagina');
  });
});

describe('primeros pasos', () => {
  const TITULO = /^Para arrancar con todo/;
  const pasos = () => {
    const t = [...vista().querySelectorAll('.tarjeta-primeros-pasos')];
    if (t.length === 0) return undefined;
    return [...t[0]!.querySelectorAll('h3, button')].map((n) => n.textContent);
  };

  // The count in the heading is done steps over four, and done steps leave the list: two true
  // flags give 2/4 and two lines. An empty object means none done, which is not the same as a
  // missing one, where no card is drawn.
  test.each([
    ['ausente', undefined, undefined],
    [
      'ninguno hecho',
      {},
      [
        'Para arrancar con todo (0/4)',
        '☐ Completa el horario y los datos de tu negocio',
        '☐ Carga al menos una foto o un producto',
        '☐ Carga tus preguntas frecuentes',
        '☐ Comparte tu enlace y espera tu primer mensaje',
      ],
    ],
    [
      'dos hechos',
      { perfil_completo: true, faqs_cargadas: true, primer_cliente_atendido: false },
      [
        'Para arrancar con todo (2/4)',
        '☐ Carga al menos una foto o un producto',
        '☐ Comparte tu enlace y espera tu primer mensaje',
      ],
    ],
    [
      'todos hechos',
      {
        perfil_completo: true,
        fotos_o_productos_cargados: true,
        faqs_cargadas: true,
        primer_cliente_atendido: true,
      },
      undefined,
    ],
  ])('%s', (_caso, onboarding, esperado) => {
    pintar(onboarding === undefined ? {} : { onboarding });
    expect(pasos()).toEqual(esperado);
    if (!esperado) expect(vista().textContent).not.toMatch(TITULO);
  });

  test('cada paso abre su pantalla', () => {
    // La pantalla abierta se carga; su pedido no debe salir de la prueba.
    vi.spyOn(QuorvelAPI, 'panelCanales').mockImplementation(() => new Promise(() => undefined));
    // Three steps done leave just the link-sharing one, so the first step button found is the one
    // that opens the channels screen.
    pintar({ onboarding: { perfil_completo: true, fotos_o_productos_cargados: true, faqs_cargadas: true } });
    vista().querySelector<HTMLButtonElement>('.paso-onboarding')!.click();
    expect(document.getElementById('pantalla-canales')!.hidden).toBe(false);
    expect(document.getElementById('pantalla-panel-dashboard')!.hidden).toBe(true);
  });
});

describe('cierre temporal', () => {
  const cierre = () => tarjeta('🔒 Cierre temporal (vacaciones, etc.)');

  // "Cambiar fechas" needs a start date, the switch button needs both dates, and the status line
  // picks active first, then scheduled, then saved. The last row has no end date, so it shows a
  // status but no switch. "Guardar y activar" shows up throughout because it is in the DOM even
  // while its form is hidden.
  test.each([
    [
      'sin cierre',
      undefined,
      ['🔒 Cierre temporal (vacaciones, etc.)', 'Configurar cierre', 'Guardar y activar'],
    ],
    [
      'guardado y apagado',
      { activo: false, texto: 'del 1 al 5 de marzo', desde: '2030-03-01', hasta: '2030-03-05' },
      [
        '🔒 Cierre temporal (vacaciones, etc.)',
        'Guardado pero apagado: del 1 al 5 de marzo.',
        'Activar este cierre',
        'Cambiar fechas',
        'Guardar y activar',
      ],
    ],
    [
      'en vigor',
      { activo: true, texto: 'del 1 al 5 de marzo', desde: '2030-03-01', hasta: '2030-03-05' },
      [
        '🔒 Cierre temporal (vacaciones, etc.)',
        'Activo: del 1 al 5 de marzo. Tus clientes ya lo ven en tu página web y el asistente lo avisa si le preguntan.',
        'Reabrir ahora',
        'Cambiar fechas',
        'Guardar y activar',
      ],
    ],
    [
      'programado para más adelante',
      {
        activo: false,
        programado: true,
        texto: 'del 1 al 5 de marzo de 2030',
        desde: '2030-03-01',
        hasta: '2030-03-05',
      },
      [
        '🔒 Cierre temporal (vacaciones, etc.)',
        'Programado: del 1 al 5 de marzo de 2030. Empieza ese día; hasta entonces tus clientes no lo ven.',
        'Cancelar este cierre',
        'Cambiar fechas',
        'Guardar y activar',
      ],
    ],
    [
      'solo con desde',
      { activo: false, texto: 'desde el 1 de marzo', desde: '2030-03-01', hasta: '' },
      [
        '🔒 Cierre temporal (vacaciones, etc.)',
        'Guardado pero apagado: desde el 1 de marzo.',
        'Cambiar fechas',
        'Guardar y activar',
      ],
    ],
  ])('%s', (_caso, valor, textos) => {
    pintar(valor === undefined ? {} : { cierre: valor });
    expect(cierre()).toEqual(textos);
  });

  test('el formulario de fechas empieza oculto, con las fechas guardadas, y el botón lo alterna', () => {
    pintar({ cierre: { activo: false, texto: 'x', desde: '2030-03-01', hasta: '2030-03-05' } });
    const form = document.getElementById('form-cierre-temporal')!;
    expect(form.hidden).toBe(true);
    expect(document.querySelector<HTMLInputElement>('#input-cierre-desde')!.value).toBe('2030-03-01');
    expect(document.querySelector<HTMLInputElement>('#input-cierre-hasta')!.value).toBe('2030-03-05');
    document.getElementById('boton-editar-cierre')!.click();
    expect(form.hidden).toBe(false);
    document.getElementById('boton-editar-cierre')!.click();
    expect(form.hidden).toBe(true);
  });

  test.each([
    ['sin ninguna', '', ''],
    ['sin hasta', '2030-03-01', ''],
    ['sin desde', '', '2030-03-05'],
  ])('"Guardar y activar" %s: aviso y ninguna petición', (_caso, desde, hasta) => {
    // Watches the method without replacing its result; the check on the dates has to return before
    // the call is reached.
    const guardar = vi.spyOn(QuorvelAPI, 'panelGuardarCierreTemporal');
    pintar();
    document.querySelector<HTMLInputElement>('#input-cierre-desde')!.value = desde;
    document.querySelector<HTMLInputElement>('#input-cierre-hasta')!.value = hasta;
    document.getElementById('boton-guardar-cierre')!.click();
    const aviso = document.getElementById('aviso-panel')!;
    expect(aviso.hidden).toBe(false);
    expect(aviso.textContent).toBe('Elige las dos fechas.');
    expect(aviso.dataset.tipo).toBe('warning');
    expect(guardar).not.toHaveBeenCalled();
  });

  test('guardar manda las dos fechas y redibuja con el tablero nuevo', async () => {
    const guardar = vi.spyOn(QuorvelAPI, 'panelGuardarCierreTemporal').mockResolvedValue({});
    // The save answers with an empty object; what is drawn afterwards comes from this second
    // request, so the new closure has to be here.
    vi.spyOn(QuorvelAPI, 'panelDashboard').mockResolvedValue({
      ...BASE,
      cierre: { activo: true, texto: 'marzo', desde: '2030-03-01', hasta: '2030-03-05' },
    });
    pintar();
    document.querySelector<HTMLInputElement>('#input-cierre-desde')!.value = '2030-03-01';
    document.querySelector<HTMLInputElement>('#input-cierre-hasta')!.value = '2030-03-05';
    const boton = document.getElementById('boton-guardar-cierre') as HTMLButtonElement;
    boton.click();
    // Checked right after the click, before any promise callback has run: the button must be
    // blocked from the first moment to prevent a double save.
    expect(boton.disabled).toBe(true);
    await esperarPromesas();
    expect(guardar).toHaveBeenCalledWith('token-prueba', '2030-03-01', '2030-03-05');
    // Index 2 follows the title at 0 and the status at 1, so it is the switch button, now labelled
    // for an active closure.
    expect(cierre()?.[2]).toBe('Reabrir ahora');
  });
});

describe('interruptores', () => {
  test('aviso de demoras activo: línea destacada y, tras tocarlo, la otra etiqueta', async () => {
    const alternar = vi.spyOn(QuorvelAPI, 'panelAvisoProblema').mockResolvedValue({});
    vi.spyOn(QuorvelAPI, 'panelDashboard').mockResolvedValue({ ...BASE, aviso_activo: false });
    pintar({ aviso_activo: true });
    expect(vista().querySelector('.linea-destacada')?.textContent).toBe(
      '🔔 El aviso de demoras está activo para tus clientes hoy.',
    );
    expect(botones()[0]).toBe('Desactivar aviso de demoras');
    document.getElementById('boton-aviso-demoras')!.click();
    await esperarPromesas();
    expect(alternar).toHaveBeenCalledWith('token-prueba');
    expect(vista().querySelector('.linea-destacada')).toBeNull();
    expect(botones()[0]).toBe('🔔 Avisar que hoy puede haber demoras');
  });

  // The 401 here carries a plan message and must be treated as a failed action, not as an expired
  // session: the token stays stored and the board stays visible. An empty message falls back to
  // the default text of the action.
  test.each([
    [
      'con mensaje del servidor',
      new ErrorPeticion('Tu plan no permite esto', 'http', 401),
      'Tu plan no permite esto',
    ],
    ['sin mensaje', new ErrorPeticion('', 'http', 500), 'No se pudo cambiar.'],
  ])('una acción fallida %s avisa y no cierra la sesión', async (_caso, error, texto) => {
    vi.spyOn(QuorvelAPI, 'panelAlternarCierreTemporal').mockRejectedValue(error);
    pintar({ cierre: { activo: true, texto: 'x', desde: '2030-03-01', hasta: '2030-03-05' } });
    const boton = document.getElementById('boton-alternar-cierre') as HTMLButtonElement;
    boton.click();
    await esperarPromesas();
    expect(document.getElementById('aviso-panel')!.textContent).toBe(texto);
    expect(boton.disabled).toBe(false);
    expect(guardado().get(TOKEN_PANEL_KEY)).toBe('token-prueba');
    expect(document.getElementById('pantalla-panel-dashboard')!.hidden).toBe(false);
  });

  test('si falla la recarga del tablero tras el cambio, también es un aviso', async () => {
    vi.spyOn(QuorvelAPI, 'panelAvisoProblema').mockResolvedValue({});
    // The change itself succeeds and the reload fails. Both run as one chain, so the failure shows
    // as a notice and the button, which was not redrawn, is enabled again.
    vi.spyOn(QuorvelAPI, 'panelDashboard').mockRejectedValue(new ErrorPeticion('se cayó', 'red'));
    pintar();
    document.getElementById('boton-aviso-demoras')!.click();
    await esperarPromesas();
    expect(document.getElementById('aviso-panel')!.textContent).toBe('se cayó');
    expect((document.getElementById('boton-aviso-demoras') as HTMLButtonElement).disabled).toBe(false);
  });
});

test('el orden de las piezas del resumen', () => {
  pintar({ aviso_activo: true, pendientes: 2, onboarding: {} });
  // Each direct child is named by its first p or h3, or by its own text if it has neither, as with
  // the notice button. The usage row holds two cards but counts as one child, so just its first
  // title appears.
  const primeras = [...vista().children].map((n) => n.querySelector('p, h3')?.textContent ?? n.textContent);
  expect(primeras).toEqual([
    '🔔 El aviso de demoras está activo para tus clientes hoy.',
    'Desactivar aviso de demoras',
    '🔒 Cierre temporal (vacaciones, etc.)',
    'Respuestas IA este mes',
    'Plan actual',
    'Casos pendientes de revisar',
    'Página web',
    '🤝 Invita y gana',
    'Para arrancar con todo (0/4)',
  ]);
});
