// El código del dueño (panel, pantallas de "Más", pagos, soporte) llega aparte, la primera vez que
// se entra al panel: quien solo chatea no lo descarga. Hasta entonces los destinos del dueño
// muestran "Cargando..." mientras llega, y un fallo se puede reintentar.
import './carga-dueno.css';
import { irA, registrarDestino, type Destino, type ParametrosDestino } from './shell/navegacion';
import { crearBotonVolver, crearPantalla, mostrarPantalla } from './shell/pantallas';
import { TEXTO_CARGANDO, h } from './ui/h';

export const ID_PANTALLA_CARGA_DUENO = 'pantalla-carga-panel';
export const TEXTO_FALLO_CARGA_DUENO = 'No se pudo abrir el panel. Revisa tu conexión e intenta de nuevo.';

const DESTINOS_DUENO = [
  'panel',
  'panel-login',
  'panel-registro',
  'panel-olvide-clave',
  'panel-dashboard',
  'panel-mas',
  'pantalla-mas',
] as const satisfies readonly Destino[];

type DestinoDueno = (typeof DESTINOS_DUENO)[number];

let cargado: Promise<void> | null = null;
/** Sube en cada entrada: solo la última sigue adelante cuando llega el código. */
let entrada = 0;

export function prepararCargaDueno(raiz: HTMLElement, antesDe: Node | null): void {
  const linea = h('p', { id: 'carga-panel-estado', class: 'estado-vacio', attrs: { role: 'status' } });
  const reintentar = h(
    'button',
    { id: 'boton-reintentar-carga-panel', type: 'button', class: 'boton boton-secundario', hidden: true },
    'Reintentar',
  );
  const { pantalla, cuerpo } = crearPantalla({
    id: ID_PANTALLA_CARGA_DUENO,
    titulo: 'Panel del negocio',
    volver: crearBotonVolver('boton-volver-carga-panel', () => irA('lista')),
  });
  cuerpo.append(h('div', { class: 'carga-panel' }, linea, reintentar));
  raiz.insertBefore(pantalla, antesDe);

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

  const entrar = <D extends DestinoDueno>(destino: D, parametros: ParametrosDestino[D]): void => {
    const esta = ++entrada;
    const vigente = () => esta === entrada && !pantalla.hidden;
    mostrarPantalla(ID_PANTALLA_CARGA_DUENO);
    linea.textContent = TEXTO_CARGANDO;
    reintentar.hidden = true;
    reintentar.onclick = () => entrar(destino, parametros);
    cargar().then(
      () => {
        // Quien se fue de la pantalla de carga mientras tanto ya no quiere entrar.
        if (!vigente()) return;
        // El panel registró sus propios destinos al montarse: este irA ya va al de verdad.
        const hecho = (irA as (d: D, p: ParametrosDestino[D]) => void | Promise<void>)(destino, parametros);
        // La entrada desde la lista puede no llevar a ninguna pantalla (el token no se pudo leer):
        // entonces se vuelve a la lista, como si no se hubiera tocado nada.
        Promise.resolve(hecho).then(
          () => {
            if (vigente()) irA('lista');
          },
          () => undefined,
        );
      },
      () => {
        if (!vigente()) return;
        linea.textContent = TEXTO_FALLO_CARGA_DUENO;
        reintentar.hidden = false;
      },
    );
  };

  for (const destino of DESTINOS_DUENO) {
    registrarDestino(destino, (parametros) => entrar(destino, parametros));
  }
}
