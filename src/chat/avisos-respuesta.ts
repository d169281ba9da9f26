// Los avisos del sistema por las respuestas que llegan con el chat cerrado: "{negocio}: {primeras
// palabras}", y tocarlo abre ese chat. El permiso se pide solo cuando una pregunta espera al dueño
// y el cliente dice que sí; nunca al arrancar. El interruptor del "Acerca de" los apaga.
import './avisos-respuesta.css';
import { QuorvelAPI } from '../api';
import { QuorvelDB } from '../db/quorvel-db';
import { estado, plataforma } from '../shell/estado';
import { irA } from '../shell/pantallas';
import { escribirPreferencia, leerPreferencia } from '../shell/preferencias';
import { h } from '../ui/h';
import { almacenChat } from './almacen-chat';
import { avisoDeVista } from './aviso-vista';
import { esperaRespuesta } from './revision-fondo';
import type { RespuestaRevisada } from './revision-fondo';

/** "0": el cliente apagó los avisos. Cualquier otro valor (o ninguno): encendidos. */
export const CLAVE_AVISOS = 'quorvel_avisos_respuestas';
/** "1": ya se le ofreció una vez y dijo "Ahora no" (o ya decidió en el teléfono). */
const CLAVE_AVISOS_OFRECIDOS = 'quorvel_avisos_ofrecidos';
export const TEXTO_INTERRUPTOR_AVISOS = '🔔 Avisarme cuando un negocio me conteste';
export const TEXTO_SI_AVISAR = '🔔 Sí, avisarme';
export const TEXTO_AHORA_NO = 'Ahora no';
export const TEXTO_AVISOS_LISTOS = 'Listo: te avisamos cuando llegue la respuesta.';
export const TEXTO_AVISOS_SIN_PERMISO =
  'El teléfono no dio permiso para avisos: la respuesta igual llega aquí y se marca en la lista.';
const PALABRAS_DEL_AVISO = 8;

export const textoOfertaAvisos = (nombre: string): string =>
  `¿Te avisamos cuando ${nombre} te conteste? Puede tardar un rato, y con el aviso no hace falta quedarse mirando el chat.`;

export function primerasPalabras(texto: string): string {
  const palabras = texto.trim().split(/\s+/);
  const corto = palabras.slice(0, PALABRAS_DEL_AVISO).join(' ');
  return palabras.length > PALABRAS_DEL_AVISO ? `${corto}…` : corto;
}

export async function avisosEncendidos(): Promise<boolean> {
  return (await leerPreferencia(CLAVE_AVISOS).catch(() => null)) !== '0';
}

/** Llegaron respuestas de un negocio que no se miraba: un aviso, si el cliente los quiere. */
export async function avisarRespuestas({ negocio, nuevos }: RespuestaRevisada): Promise<void> {
  const avisos = plataforma().notificaciones;
  const primera = nuevos.find((m) => !m.esUsuario);
  if (!avisos || !primera || !(await avisosEncendidos())) return;
  try {
    if ((await avisos.permiso()) !== 'concedido') return;
    const ultima = nuevos[nuevos.length - 1]!;
    await avisos.mostrar({
      titulo: `${negocio.nombre_negocio}: ${primerasPalabras(primera.texto)}`,
      texto: ultima.texto,
      slug: negocio.slug,
    });
  } catch {
    // Sin aviso del sistema la respuesta igual queda contada en la lista.
  }
}

/** Paso del arranque: tocar un aviso abre el chat de su negocio, desde cualquier pantalla. */
export function escucharToquesDeAvisos(): void {
  plataforma().notificaciones?.alTocar((slug) => {
    void QuorvelDB.obtenerNegocio(slug).then(
      (n) => n && irA('negocio', { slug }),
      () => undefined,
    );
  });
}

/**
 * Lo que la revisión del teléfono necesita para seguir con la app cerrada: los negocios con una
 * pregunta esperando y sus cursores. Se pasa cada vez que la app se oculta.
 */
export async function fijarRevisionNativa(): Promise<void> {
  const nativa = plataforma().revisionNativa;
  if (!nativa) return;
  try {
    const ahora = Date.now();
    const esperando = (await QuorvelDB.listarNegocios()).filter((n) => esperaRespuesta(n, ahora));
    const negocios = [];
    for (const n of esperando) {
      const cursor = await almacenChat(n.slug).cursor();
      if (cursor !== undefined) negocios.push({ slug: n.slug, nombre: n.nombre_negocio, cursor });
    }
    await nativa.fijar({
      base: QuorvelAPI.BASE,
      sessionId: estado.sessionId,
      negocios,
      avisos: await avisosEncendidos(),
    });
  } catch {
    // La revisión sigue con lo último que se le pasó.
  }
}

let oferta: HTMLElement | null = null;
let textoOferta: HTMLElement | null = null;

function cerrarOferta(): void {
  if (oferta) oferta.hidden = true;
}

async function aceptar(): Promise<void> {
  cerrarOferta();
  const avisos = plataforma().notificaciones;
  if (!avisos) return;
  let concedido = false;
  try {
    concedido = await avisos.pedirPermiso();
  } catch {
    concedido = false;
  }
  await escribirPreferencia(CLAVE_AVISOS_OFRECIDOS, '1').catch(() => undefined);
  avisoDeVista(
    'chat',
    concedido ? TEXTO_AVISOS_LISTOS : TEXTO_AVISOS_SIN_PERMISO,
    concedido ? 'success' : 'info',
  );
}

/** La tarjeta que ofrece los avisos, sobre la barra de escribir del chat; oculta hasta que hace falta. */
export function crearOfertaAvisos(): HTMLElement {
  textoOferta = h('p', { class: 'oferta-avisos-texto' });
  oferta = h(
    'div',
    {
      id: 'oferta-avisos',
      class: 'oferta-avisos',
      hidden: true,
      // Va al pie con la barra de escribir: el cartel de ayuda se pone encima, no la tapa.
      dataset: { pie: '' },
      attrs: { role: 'region', 'aria-label': 'Avisos' },
    },
    textoOferta,
    h(
      'div',
      { class: 'oferta-avisos-botones' },
      h(
        'button',
        { type: 'button', id: 'boton-avisos-si', class: 'boton', onclick: () => void aceptar() },
        TEXTO_SI_AVISAR,
      ),
      h(
        'button',
        {
          type: 'button',
          id: 'boton-avisos-no',
          class: 'boton boton-secundario',
          onclick: () => {
            cerrarOferta();
            void escribirPreferencia(CLAVE_AVISOS_OFRECIDOS, '1').catch(() => undefined);
          },
        },
        TEXTO_AHORA_NO,
      ),
    ),
  );
  return oferta;
}

/**
 * Una pregunta quedó esperando al dueño: se ofrece avisar cuando conteste, una sola vez, si el
 * teléfono todavía no decidió y los avisos no están apagados.
 */
export async function ofrecerAvisos(slug: string, sigueAbierto: () => boolean): Promise<void> {
  const avisos = plataforma().notificaciones;
  if (!avisos || !oferta || !textoOferta) return;
  try {
    if (!(await avisosEncendidos())) return;
    if ((await leerPreferencia(CLAVE_AVISOS_OFRECIDOS)) === '1') return;
    if ((await avisos.permiso()) !== 'preguntar') return;
    const negocio = await QuorvelDB.obtenerNegocio(slug);
    if (!negocio || !sigueAbierto()) return;
    textoOferta.textContent = textoOfertaAvisos(negocio.nombre_negocio);
    oferta.hidden = false;
  } catch {
    // Sin oferta: la respuesta igual se marca en la lista.
  }
}

/** Al abrir otro negocio la oferta no queda a la vista. */
export const ocultarOfertaAvisos = cerrarOferta;

/** El interruptor de los avisos, para el "Acerca de". */
export function crearInterruptorAvisos(): HTMLElement {
  const casilla = h('input', { type: 'checkbox', id: 'interruptor-avisos', checked: true });
  void avisosEncendidos().then((si) => (casilla.checked = si));
  casilla.addEventListener('change', () => {
    void escribirPreferencia(CLAVE_AVISOS, casilla.checked ? '1' : '0')
      .then(() => fijarRevisionNativa())
      .catch(() => undefined);
  });
  return h(
    'label',
    { class: 'interruptor-avisos', attrs: { for: 'interruptor-avisos' } },
    casilla,
    TEXTO_INTERRUPTOR_AVISOS,
  );
}
