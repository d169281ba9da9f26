// El código del dueño (panel, pantallas de "Más", pagos, soporte) llega aparte, la primera vez que
// se entra al panel: quien solo chatea no lo descarga. Hasta entonces los destinos del dueño
// muestran "Cargando..." mientras llega, y un fallo se puede reintentar.
import './carga-dueno.css';
import {
  alFaltarDestino,
  crearBotonVolver,
  hayDestino,
  irA,
  registrarPantalla,
  type Destino,
  type ParametrosDestino,
} from './shell/pantallas';
import { TEXTO_CARGANDO, h } from './ui/h';

export const ID_PANTALLA_CARGA_DUENO = 'pantalla-carga-panel';
export const TEXTO_FALLO_CARGA_DUENO = 'No se pudo abrir el panel. Revisa tu conexión e intenta de nuevo.';

let cargado: Promise<void> | null = null;

/** Todo destino que todavía no tiene pantalla es del dueño: se muestra "Cargando..." y llega su código. */
export function prepararCargaDueno(raiz: HTMLElement, antesDe: Node | null): void {
  const linea = h('p', { id: 'carga-panel-estado', class: 'estado-vacio', attrs: { role: 'status' } });
  const reintentar = h(
    'button',
    { id: 'boton-reintentar-carga-panel', type: 'button', class: 'boton boton-secundario', hidden: true },
    'Reintentar',
  );
  const pantalla = registrarPantalla({
    id: ID_PANTALLA_CARGA_DUENO,
    titulo: 'Panel del negocio',
    volver: crearBotonVolver('boton-volver-carga-panel', () => irA('lista')),
  });
  pantalla.cuerpo.append(h('div', { class: 'carga-panel' }, linea, reintentar));
  raiz.insertBefore(pantalla.elemento, antesDe);

  const cargar = (): Promise<void> => {
    cargado ??= import('./panel/dueno').then(
      ({ montarDueno }) => montarDueno(raiz, antesDe),
      (error: unknown) => {
        cargado = null;
        throw error;
      },
    );
    return cargado;
  };

  const entrar = <D extends Destino>(destino: D, parametros: ParametrosDestino[D]): void => {
    // Quien se va de la pantalla de carga mientras tanto ya no quiere entrar.
    const visita = pantalla.mostrar();
    linea.textContent = TEXTO_CARGANDO;
    reintentar.hidden = true;
    reintentar.onclick = () => entrar(destino, parametros);
    cargar().then(
      () => {
        if (!visita.vigente()) return;
        // Un destino que el dueño tampoco registró no se pide otra vez: no llegaría nunca.
        if (!hayDestino(destino)) {
          linea.textContent = TEXTO_FALLO_CARGA_DUENO;
          return;
        }
        // El panel registró sus propios destinos al montarse: este irA ya va al de verdad.
        const hecho = (irA as (d: D, p: ParametrosDestino[D]) => void | Promise<void>)(destino, parametros);
        // La entrada desde la lista puede no llevar a ninguna pantalla (el token no se pudo leer):
        // entonces se vuelve a la lista, como si no se hubiera tocado nada.
        Promise.resolve(hecho).then(
          () => {
            if (visita.vigente()) irA('lista');
          },
          () => undefined,
        );
      },
      () => {
        if (!visita.vigente()) return;
        linea.textContent = TEXTO_FALLO_CARGA_DUENO;
        reintentar.hidden = false;
      },
    );
  };

  alFaltarDestino(entrar);
}
