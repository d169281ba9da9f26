/*
 * Mounts five screens and checks that the registry keeps at most one visible, with a visit that
 * ends when the screen is left. Showing, hiding and returning are compared by what they also
 * touch: exit hooks, change callbacks, the help card, dialogs and the floating notice. The last
 * group presses the system back button and watches which control reacts.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { h } from '../ui/h';
import { pulsarAtras } from './atras';
import { crearCartelAyuda } from './ayuda';
import { plataformaDePrueba } from './plataforma-prueba';
import {
  alCambiarDePantalla,
  crearBotonVolver,
  ocultarTodasLasPantallas,
  pantallaMasVisibleActual,
  registrarPantalla,
  visitaDe,
  volverA,
  type Pantalla,
} from './pantallas';
import { registrarAreaAviso } from './avisos';

const el = (id: string) => document.getElementById(id)!;
const tocados: string[] = [];
const volver = (id: string) => crearBotonVolver(id, () => tocados.push(id));
let lista: Pantalla;
let negocio: Pantalla;
let registro: Pantalla;
let referidos: Pantalla;
let traductor: Pantalla;
const salidas: string[] = [];

// Registering an id again replaces the earlier entry, so the registry stays at these five screens.
// The two logs are emptied in place because the callbacks push into those same arrays.
beforeEach(() => {
  tocados.length = 0;
  salidas.length = 0;
  lista = registrarPantalla({ id: 'pantalla-lista', titulo: 'Quorvel Chat' });
  negocio = registrarPantalla({
    id: 'pantalla-negocio',
    titulo: 'Heladería',
    volver: volver('boton-volver'),
    alSalir: () => salidas.push('negocio'),
  });
  registro = registrarPantalla({
    id: 'pantalla-panel-registro',
    titulo: 'Crear cuenta',
    volver: volver('boton-volver-panel-registro'),
  });
  const mas = (nombre: string) => {
    const contenido = h('div', { id: `contenido-${nombre}` });
    const p = registrarPantalla({
      id: `pantalla-${nombre}`,
      titulo: nombre,
      volver: volver(`boton-volver-mas-${nombre}`),
      mas: { nombre, contenido },
    });
    // Registration only records the content element and does not insert it; without this append,
    // looking up the visit from that node would find no screen.
    p.cuerpo.append(contenido);
    return p;
  };
  referidos = mas('referidos');
  traductor = mas('traductor');
  document.body.replaceChildren(
    ...[lista, negocio, registro, referidos, traductor].map((p) => p.elemento),
    h('div', { id: 'modal-agregar' }),
    registrarAreaAviso(h('div', { id: 'aviso-mas' })),
    crearCartelAyuda(),
  );
  // The card is created hidden, so it is uncovered here to let the tests see a screen change hide
  // it.
  el('cartel-ayuda-contextual').hidden = false;
});

/**
 * Reads the sections in the document instead of asking the registry, so the check is independent
 * of the code under test.
 */
const visibles = () => [...document.querySelectorAll('section')].filter((s) => !s.hidden).map((s) => s.id);

describe('el registro decide qué pantalla se ve', () => {
  test('mostrar deja una sola visible y termina la visita de la anterior, que corre su salida', () => {
    const visitaNegocio = negocio.mostrar();
    expect(visibles()).toEqual(['pantalla-negocio']);
    const visitaRegistro = registro.mostrar();
    expect(visibles()).toEqual(['pantalla-panel-registro']);
    expect(visitaNegocio.vigente()).toBe(false);
    expect(visitaNegocio.senal.aborted).toBe(true);
    // A hidden screen answers with the finished visit, whatever its last one was.
    expect(negocio.visita.vigente()).toBe(false);
    expect(visitaRegistro.vigente()).toBe(true);
    // Hiding walks over every registered screen, but the exit hook runs only for the one that was
    // showing, hence a single entry.
    expect(salidas).toEqual(['negocio']);
    // Mostrarla otra vez es otra visita.
    const otra = registro.mostrar();
    expect(visitaRegistro.vigente()).toBe(false);
    expect(otra.vigente()).toBe(true);
  });

  test('ocultarTodasLasPantallas oculta todas y el cartel, abandona la espera de Google y deja diálogos y aviso', () => {
    const visita = traductor.mostrar();
    const detener = vi.fn();
    // Registered after the screen is shown, because showing also runs these callbacks and the
    // count would be 2. They are never unregistered, so each test brings its own mock.
    alCambiarDePantalla(detener);
    ocultarTodasLasPantallas();
    expect(visibles()).toEqual([]);
    expect(visita.vigente()).toBe(false);
    expect(detener).toHaveBeenCalledTimes(1);
    expect(el('cartel-ayuda-contextual').hidden).toBe(true);
    expect(el('modal-agregar').hidden).toBe(false);
    expect(el('aviso-mas').hidden).toBe(false);
  });

  test('volverA solo oculta la que se ve y el cartel: no abandona lo registrado para los cambios', () => {
    negocio.mostrar();
    const detener = vi.fn();
    alCambiarDePantalla(detener);
    volverA(lista);
    expect(visibles()).toEqual(['pantalla-lista']);
    expect(detener).not.toHaveBeenCalled();
    expect(el('cartel-ayuda-contextual').hidden).toBe(true);
  });

  test('visitaDe da la visita de la pantalla que contiene un nodo; fuera de toda pantalla, ninguna', () => {
    const visita = traductor.mostrar();
    const contenido = el('contenido-traductor');
    // Compared by identity: while the screen is showing, reading its visit returns the current one
    // and does not start another.
    expect(visitaDe(contenido)).toBe(visita);
    lista.mostrar();
    // A node inside a hidden screen still gets a visit, already finished; null is kept for nodes
    // outside every screen.
    expect(visitaDe(contenido)!.vigente()).toBe(false);
    expect(visitaDe(h('div'))).toBeNull();
  });

  test('pantallaMasVisibleActual da la pantalla de "Más" que se ve, o ninguna', () => {
    expect(pantallaMasVisibleActual()).toBeNull();
    referidos.mostrar();
    expect(pantallaMasVisibleActual()).toBe('referidos');
    lista.mostrar();
    expect(pantallaMasVisibleActual()).toBeNull();
  });
});

describe('botón atrás del sistema', () => {
  test('toca el "←" de la pantalla que se ve, como un toque', () => {
    plataformaDePrueba();
    registro.mostrar();
    pulsarAtras();
    traductor.mostrar();
    pulsarAtras();
    expect(tocados).toEqual(['boton-volver-panel-registro', 'boton-volver-mas-traductor']);
  });

  // The list was registered without a back control, so there is nothing to touch and the app
  // closes. The dialog element from the setup is not hidden, and it must not change that.
  test('en la lista, sin control de vuelta, cierra la app aunque haya un diálogo abierto', () => {
    const cerrarApp = vi.fn();
    plataformaDePrueba({ cerrarApp });
    lista.mostrar();
    pulsarAtras();
    expect(cerrarApp).toHaveBeenCalledTimes(1);
    expect(tocados).toEqual([]);
  });
});
