/*
 * Tests the screen set as a whole: hiding everything, finding the visible "Más" screen and
 * answering the system back button. The "Más" screens are registered once at load, and the
 * resulting order is used to build one hidden section per screen before each test. Tests then
 * unhide the sections they need, since visibility in the DOM is the only record of the current
 * screen.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { h } from '../ui/h';
import { pulsarAtras } from './atras';
import { crearCartelAyuda } from './ayuda';
import { plataformaDePrueba } from './plataforma-prueba';
import { TABLA_MAS } from '../business/tabla-mas';
import {
  alCambiarDePantalla,
  crearBotonVolver,
  ocultarTodasLasPantallas,
  ordenPantallas,
  pantallaMasVisibleActual,
  registrarPantallasMas,
} from './pantallas';

// Has to come before the ordenPantallas call below, which returns a new array of the names
// registered so far. Taken earlier, it would lack the "Más" screens and beforeEach would not
// create them.
registrarPantallasMas(TABLA_MAS);
const ORDEN_PANTALLAS = ordenPantallas();

const pantalla = (id: string, ...hijos: Node[]) =>
  h('section', { id, class: 'pantalla', hidden: true }, ...hijos);
const el = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  document.body.replaceChildren(
    ...ORDEN_PANTALLAS.map((id) => pantalla(id)),
    h('div', { id: 'modal-agregar' }),
    h('div', { id: 'aviso-mas' }),
    crearCartelAyuda(),
  );
  // The card is created hidden, so it is shown here to let the hiding test see a change.
  el('cartel-ayuda-contextual').hidden = false;
});

describe('ocultarTodasLasPantallas', () => {
  test('oculta todas las pantallas y el cartel, detiene la espera de Google y deja diálogos y aviso', () => {
    for (const id of ORDEN_PANTALLAS) el(id).hidden = false;
    const detener = vi.fn();
    alCambiarDePantalla(detener);
    ocultarTodasLasPantallas();
    expect(ORDEN_PANTALLAS.filter((id) => !el(id).hidden)).toEqual([]);
    expect(detener).toHaveBeenCalledTimes(1);
    expect(el('cartel-ayuda-contextual').hidden).toBe(true);
    expect(el('modal-agregar').hidden).toBe(false);
    expect(el('aviso-mas').hidden).toBe(false);
  });

  test('pantallaMasVisibleActual da la primera visible en el orden de las pantallas de "Más"', () => {
    expect(pantallaMasVisibleActual()).toBeNull();
    // Both screens are visible, and the one unhidden first is not the one returned: registration
    // order decides.
    el('pantalla-traductor').hidden = false;
    el('pantalla-referidos').hidden = false;
    expect(pantallaMasVisibleActual()).toBe('referidos');
  });
});

describe('botón atrás del sistema', () => {
  test('toca el primer "←" de la primera pantalla visible en el orden de la tabla', () => {
    plataformaDePrueba();
    const tocados: string[] = [];
    const volver = (id: string) => crearBotonVolver(id, () => tocados.push(id));
    // En el documento la del registro va antes, pero en la tabla manda la del negocio.
    document.body.replaceChildren(
      pantalla('pantalla-panel-registro', volver('boton-volver-panel-registro')),
      pantalla(
        'pantalla-negocio',
        h('p', null, 'Heladería'),
        volver('boton-volver'),
        volver('boton-volver-x'),
      ),
    );
    el('pantalla-panel-registro').hidden = false;
    el('pantalla-negocio').hidden = false;
    // Two orders are at play. ordenPantallas lists the business screen before the registration
    // one, and querySelector then returns the first match inside it, so 'boton-volver' wins over
    // 'boton-volver-x'.
    pulsarAtras();
    expect(tocados).toEqual(['boton-volver']);
  });

  test('en la lista, sin control de vuelta, cierra la app aunque haya un diálogo abierto', () => {
    const cerrarApp = vi.fn();
    plataformaDePrueba({ cerrarApp });
    // The dialog is not among the ids that pulsarAtras looks at, and this section holds no back
    // control, so the call falls through to cerrarApp.
    el('pantalla-lista').hidden = false;
    pulsarAtras();
    expect(cerrarApp).toHaveBeenCalledTimes(1);
  });
});
