// Las reglas del recurso de lista del dueño, una vez para todas las listas que lo usan.
import { describe, expect, test } from 'vitest';
import { ErrorPeticion } from '../api';
import { diferida, esperarPromesas, usarPanelMontado } from '../panel/prueba-panel';
import { TOKEN_PANEL_KEY } from '../shell/preferencias';
import { Turno } from '../shell/vigencia';
import { crearRecursoLista, type ModoCarga } from './recurso-lista';

const { guardado } = usarPanelMontado();

/** Un recurso sobre un contenedor propio, con sus pedidos en manos de la prueba. */
function armar(opciones: { reintentarEnVista?: boolean } = {}) {
  // Hung inside the mounted dashboard rather than left detached, so the resource draws in the same
  // document where the tests look up the panel notice and the other screens.
  const destino = document.createElement('div');
  document.getElementById('vista-panel-resumen')!.append(destino);
  // The visit and the sample are separate turns because they end separately: one test ends the
  // visit while a load is pending, another restarts only the sample.
  const visita = new Turno();
  visita.empezar();
  const muestra = new Turno();
  muestra.empezar();
  // One deferred per call to `pedir`, in call order: `pedidos[0]` belongs to the first load and
  // `pedidos[1]` to the second or to a retry, so each test picks the order in which they settle.
  const pedidos: ReturnType<typeof diferida<string>>[] = [];
  const dibujos: [string, ModoCarga][] = [];
  const recurso = crearRecursoLista<string>({
    destino: () => destino,
    dentroDe: () => visita.actual,
    pedir: () => {
      const d = diferida<string>();
      pedidos.push(d);
      return d.promesa;
    },
    pintar: (r, modo) => {
      dibujos.push([r, modo]);
      // Replacing all children is what removes "Cargando..." or a retry button once a response is
      // drawn; the text assertions depend on it.
      destino.replaceChildren(r);
    },
    reintentarEnVista: opciones.reintentarEnVista,
    validez: () => muestra.actual,
  });
  return { destino, visita, muestra, pedidos, dibujos, recurso };
}

const aviso = () => document.getElementById('aviso-panel')!;
/**
 * Written out instead of importing the constant, so a change in the wording shown to the owner
 * fails here.
 */
const NO_SE_PUDO = 'No se pudo cargar esto. Intenta de nuevo en un momento.';

describe('cargas', () => {
  test('"Cargando..." primero; al llegar se dibuja, queda cargado y vale lo que dura su muestra', async () => {
    const { destino, pedidos, dibujos, recurso, muestra } = armar();
    const carga = recurso.cargar();
    // Checked before anything is awaited: the loading text has to be in place as soon as
    // `cargar()` returns.
    expect(destino.textContent).toBe('Cargando...');
    expect(recurso.cargando()).toBe(true);
    expect(recurso.cargado()).toBe(false);
    pedidos[0]!.resolver('lista');
    await carga;
    expect(dibujos).toEqual([['lista', 'carga']]);
    expect(recurso.cargado()).toBe(true);
    expect(recurso.cargando()).toBe(false);
    expect(recurso.cargadoEn()).toBeGreaterThan(0);
    // Starting the sample again ends the earlier one, so the same data stops counting as loaded
    // without a new request or a failure.
    muestra.empezar();
    expect(recurso.cargado()).toBe(false);
  });

  test('solo dibuja la última pedida, aunque la vieja llegue después', async () => {
    const { pedidos, dibujos, recurso } = armar();
    const vieja = recurso.cargar();
    const nueva = recurso.cargar();
    // Settled in reverse order of asking; awaiting both loads also requires the replaced one to
    // finish instead of hanging.
    pedidos[1]!.resolver('nueva');
    pedidos[0]!.resolver('vieja');
    await Promise.all([vieja, nueva]);
    expect(dibujos).toEqual([['nueva', 'carga']]);
  });

  // Each row pairs the mode `pintar` must receive with the method that produces it.
  test.each<[ModoCarga, 'recargar' | 'refrescar']>([
    ['recarga', 'recargar'],
    ['refresco', 'refrescar'],
  ])('%s: lo que se ve queda hasta que llega la respuesta', async (modo, metodo) => {
    const { destino, pedidos, dibujos, recurso } = armar();
    destino.append('lo de antes');
    const carga = recurso[metodo]();
    expect(destino.textContent).toBe('lo de antes');
    pedidos[0]!.resolver('nueva');
    await carga;
    expect(dibujos).toEqual([['nueva', modo]]);
  });
});

describe('fallos', () => {
  test('de una pestaña: su "Reintentar" en la vista y el aviso del panel, que la carga buena quita', async () => {
    const { destino, pedidos, recurso } = armar({ reintentarEnVista: true });
    const carga = recurso.cargar();
    pedidos[0]!.rechazar(new ErrorPeticion('x', 'http', 500));
    await carga;
    // `textContent` joins the message and the button label with nothing between them.
    expect(destino.textContent).toBe(`${NO_SE_PUDO}Reintentar`);
    expect(aviso().textContent).toBe(NO_SE_PUDO);
    expect(recurso.cargado()).toBe(false);
    destino.querySelector('button')!.click();
    // The click hands back no promise to await. This second request exists because the click asks
    // for it synchronously, and `esperarPromesas` then lets its response be drawn.
    pedidos[1]!.resolver('lista');
    await esperarPromesas();
    expect(destino.textContent).toBe('lista');
    expect(aviso().hidden).toBe(true);
  });

  test('una recarga que falla deja la vista como una carga cualquiera, sin lo que ya no vale', async () => {
    const { destino, pedidos, recurso } = armar();
    destino.append('lo de antes');
    const carga = recurso.recargar();
    // The type "red" selects the connection message; the "http" failure with status 500 above gets
    // the general one.
    pedidos[0]!.rechazar(new ErrorPeticion('x', 'red'));
    await carga;
    expect(destino.textContent).toBe('Cargando...');
    expect(aviso().textContent).toBe('No se pudo conectar. Revisa tu conexión e intenta de nuevo.');
  });

  test('las novedades que no llegan no dicen nada y dejan lo que se ve', async () => {
    const { destino, pedidos, recurso } = armar();
    destino.append('lo de antes');
    const carga = recurso.refrescar();
    // The same kind of server failure that raises a notice after `cargar()` stays silent here,
    // since what is on screen is still usable.
    pedidos[0]!.rechazar(new ErrorPeticion('x', 'http', 503));
    await carga;
    expect(destino.textContent).toBe('lo de antes');
    expect(aviso().hidden).toBe(true);
  });

  // `refrescar` is included because its silence about failures must not extend to an expired
  // session.
  test.each(['cargar', 'refrescar'] as const)('%s: un 401 cierra la sesión', async (metodo) => {
    const { pedidos, recurso } = armar();
    const carga = recurso[metodo]();
    pedidos[0]!.rechazar(new ErrorPeticion('Token inválido', 'http', 401));
    await carga;
    // Deleting the token and going to the login screen run in a promise chain that
    // `manejarErrorSesionPanel` does not return, so awaiting the load alone is not enough.
    await esperarPromesas();
    expect(guardado().has(TOKEN_PANEL_KEY)).toBe(false);
    expect(document.getElementById('pantalla-panel-login')!.hidden).toBe(false);
  });

  test('una carga que falla después de dejar la pantalla llega al aviso del panel, no a la que se ve', async () => {
    const { destino, visita, pedidos, recurso } = armar();
    const carga = recurso.cargar();
    visita.terminar();
    // Visibility is switched by hand to leave the questions screen showing when the failure
    // arrives; its content must survive, with no retry button drawn over it.
    document.getElementById('pantalla-panel-dashboard')!.hidden = true;
    document.getElementById('pantalla-faqs')!.hidden = false;
    const otra = document.getElementById('contenido-faqs')!;
    otra.replaceChildren('preguntas');
    pedidos[0]!.rechazar(new ErrorPeticion('x', 'http', 500));
    await carga;
    expect(aviso().textContent).toBe(NO_SE_PUDO);
    expect(otra.textContent).toBe('preguntas');
    expect(destino.textContent).toBe('Cargando...');
  });

  test('una carga reemplazada por otra no avisa nada al fallar', async () => {
    const { pedidos, recurso } = armar();
    const vieja = recurso.cargar();
    const nueva = recurso.cargar();
    // The older request fails before the newer one is answered, so what silences it is having been
    // replaced, not arriving last.
    pedidos[0]!.rechazar(new ErrorPeticion('x', 'http', 500));
    pedidos[1]!.resolver('nueva');
    await Promise.all([vieja, nueva]);
    expect(aviso().hidden).toBe(true);
  });
});
