/*
 * Paints the payment steps into the mounted panel, presses buttons found by their label, and reads
 * the result from the Planes view and the panel notice. Spies on `QuorvelAPI` give the answers, so
 * a test decides whether a request succeeds or fails before it clicks. In the failure group the
 * order operations reject first; then a row paints the view that holds its button, clicks it and
 * waits for the promises to settle. The last table needs no view: it calls `detalleAddon`
 * directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ErrorForma, QuorvelAPI } from '../api';
import { esperarPromesas, usarPanelMontado } from '../panel/prueba-panel';
import { mostrarSeleccionMetodoPago, pintarCheckoutTarjeta, pintarPagoPendiente } from '.';
import { detalleAddon } from './planes';
import type { AddonOfrecido, PagoPendiente } from './respuestas';

const { plataforma } = usarPanelMontado();

// The spies sit on objects shared by the tests, so a rejection left in place would leak into the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
});

const vista = () => document.getElementById('vista-panel-planes')!;
const aviso = () => document.getElementById('aviso-panel')!;
/**
 * Matches the whole label. The `!` only quiets the type checker: with no match the result is
 * undefined, which is what `toBeDefined` relies on below.
 */
const botonCon = (texto: string) =>
  [...vista().querySelectorAll('button')].find((b) => b.textContent === texto)!;

const METODO = { clave: 'usdt', nombre: 'USDT', automatico: true, monto: 9, moneda: 'USDT', descripcion: '' };

test('desde otra pantalla trae el tablero en "Planes" sin cargar la pestaña', async () => {
  const planes = vi.spyOn(QuorvelAPI, 'panelPlanes');
  const metodos = vi.spyOn(QuorvelAPI, 'panelMetodosPago').mockResolvedValue({ metodos: [METODO] });
  document.getElementById('pantalla-panel-dashboard')!.hidden = true;
  document.getElementById('pantalla-traductor')!.hidden = false;

  // Not awaited on purpose: the loading text is there only until the mocked answer arrives.
  void mostrarSeleccionMetodoPago('addon_traductor_ia');
  expect(vista().textContent).toBe('Cargando formas de pago...');
  await esperarPromesas();

  expect(document.getElementById('pantalla-traductor')!.hidden).toBe(true);
  expect(document.getElementById('pantalla-panel-dashboard')!.hidden).toBe(false);
  expect(document.getElementById('pestana-panel-planes')!.getAttribute('aria-selected')).toBe('true');
  expect(vista().hidden).toBe(false);
  expect(document.getElementById('vista-panel-resumen')!.hidden).toBe(true);
  expect(metodos).toHaveBeenCalledWith('token-prueba', 'addon_traductor_ia');
  expect(botonCon('Pagar con USDT')).toBeDefined();
  // `cargarPanelPlanes` paints into this same view, so a load started here would replace the
  // payment choice.
  expect(planes).not.toHaveBeenCalled();
});

test.each([
  ['https://pagos.test/orden/1', false, ['https://pagos.test/orden/1']],
  ['javascript:alert(1)', true, []],
  ['', true, []],
])('"Ir a pagar" con %j: deshabilitado %s; abre %j', (url, deshabilitado, abiertas) => {
  const abrir = vi.spyOn(plataforma(), 'abrirEnSistema');
  pintarCheckoutTarjeta({
    tipo: 'tarjeta_internacional',
    checkout_url: url,
    monto_usdt: '',
    red: '',
    address: '',
  });
  const boton = botonCon('Ir a pagar');
  expect(boton.disabled).toBe(deshabilitado);
  // A disabled button ignores `click()`, so the `javascript:` row ends with no calls to compare.
  boton.click();
  expect(abrir.mock.calls.map(([u]) => u)).toEqual(abiertas);
});

describe('un fallo sin mensaje muestra el texto propio de cada acción', () => {
  // A function, not a ready promise: the rejection is created when the operation is called, so
  // none is left unhandled beforehand.
  const sinMensaje = () => Promise.reject(new ErrorForma('x'));
  // The spread goes last so that a row's changes win over the base order.
  const orden = (cambios: Partial<PagoPendiente>): PagoPendiente => ({
    id: 5,
    order_id: 'QV-1',
    monto_moneda: '9',
    moneda: 'USDT',
    es_cripto: false,
    direccion_deposito: '',
    es_automatico: false,
    checkout_url: '',
    instrucciones: '',
    referencia_transaccion: '',
    requiere_tarjeta: false,
    tiene_captura: false,
    terminos: '',
    ...cambios,
  });

  beforeEach(() => {
    // `panelMetodosPago` is left out because the first row needs it to answer before there is a
    // button to press.
    for (const op of [
      'panelCrearOrden',
      'panelEnviarReferencia',
      'panelSubirComprobante',
      'panelConfirmarPago',
      'panelCancelarPagoPendiente',
    ] as const)
      vi.spyOn(QuorvelAPI, op).mockImplementation(sinMensaje);
  });

  test.each([
    {
      accion: 'Pagar con USDT',
      preparar: async () => {
        vi.spyOn(QuorvelAPI, 'panelMetodosPago').mockResolvedValue({ metodos: [METODO] });
        await mostrarSeleccionMetodoPago('basico');
      },
      texto: 'No se pudo generar la orden.',
    },
    {
      accion: 'Enviar referencia',
      preparar: async () => {
        pintarPagoPendiente(orden({}));
        vista().querySelector('input')!.value = 'R-1';
      },
      texto: 'No se pudo enviar.',
    },
    {
      accion: 'Subir comprobante',
      preparar: async () => {
        // The fields choose the button: with 'R-1' alone the view offers to confirm, and with
        // `requiere_tarjeta` added it asks for the receipt.
        pintarPagoPendiente(orden({ referencia_transaccion: 'R-1', requiere_tarjeta: true }));
        const archivo = vista().querySelector<HTMLInputElement>('input[type="file"]')!;
        // An input's `files` setter takes a `FileList`, not an array, so an own property is
        // defined to cover it.
        Object.defineProperty(archivo, 'files', { value: [new File(['x'], 'c.png', { type: 'image/png' })] });
      },
      texto: 'No se pudo subir.',
    },
    {
      accion: '✅ Ya realicé el pago',
      preparar: async () => pintarPagoPendiente(orden({ referencia_transaccion: 'R-1' })),
      texto: 'No se pudo confirmar.',
    },
    {
      accion: 'Cancelar esta orden',
      preparar: async () => pintarPagoPendiente(orden({ es_cripto: true })),
      texto: 'No se pudo cancelar.',
    },
  ])('$accion → "$texto"', async ({ accion, preparar, texto }) => {
    await preparar();
    // Kept from before the click: the last check is that this same button works again, not a
    // repainted one.
    const boton = botonCon(accion);
    boton.click();
    await esperarPromesas();
    expect(aviso().textContent).toBe(texto);
    expect(aviso().dataset.tipo).toBe('warning');
    expect(boton.disabled).toBe(false);
  });

  test('una orden cripto sin dirección no se dibuja como instrucción', async () => {
    vi.spyOn(QuorvelAPI, 'panelMetodosPago').mockResolvedValue({ metodos: [METODO] });
    // `address` is absent while `tipo` is 'cripto', so `leerOrdenCreada` throws. It counts as a
    // failed order and the method choice stays on screen.
    vi.spyOn(QuorvelAPI, 'panelCrearOrden').mockResolvedValue({
      tipo: 'cripto',
      monto_usdt: 9,
      red: 'TRC20',
    });
    await mostrarSeleccionMetodoPago('basico');
    botonCon('Pagar con USDT').click();
    await esperarPromesas();
    expect(aviso().textContent).toBe('No se pudo generar la orden.');
    expect(vista().textContent).toContain('¿Cómo vas a pagar?');
  });
});

// Null leaves a part out, but false and '0' are still shown: the third row adds ' · inactivo' and
// then ' · ya tienes 0 extra'.
test.each<[Partial<AddonOfrecido>, string]>([
  [{ activo: null, extra_actual: null }, '+20 documentos'],
  [{ activo: true, extra_actual: null }, '+20 documentos · activo'],
  [{ activo: false, extra_actual: '0' }, '+20 documentos · inactivo · ya tienes 0 extra'],
  [{ activo: null, extra_actual: '3' }, '+20 documentos · ya tienes 3 extra'],
])('detalle del addon %o → %s', (cambios, texto) => {
  const base: AddonOfrecido = {
    clave: 'a',
    nombre: 'A',
    precio_usdt: '4',
    cantidad: '20',
    unidad: 'documentos',
    activo: null,
    extra_actual: null,
    elegible: true,
  };
  expect(detalleAddon({ ...base, ...cambios })).toBe(texto);
});
