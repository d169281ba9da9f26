// Arranque de la app: une el caparazón con las pantallas de cada subsistema, en el orden de inicio.
import './ui/estilos.css';
import type { Plataforma } from './plataforma/contrato';
import { h } from './ui/h';
import { crearDialogoAcercaDe } from './shell/acerca';
import { registrarAreaAviso } from './shell/avisos';
import { crearCartelAyuda } from './shell/ayuda';
import { escucharBotonAtras, pulsarAtras } from './shell/atras';
import { escucharAtrasDelNavegador } from './shell/atras-navegador';
import { INTERVALO_REINTENTO_PENDIENTES_MS } from './shell/constantes';
import { estado, fijarPlataforma } from './shell/estado';
import { leerPreferencia } from './shell/preferencias';
import { leerOCrearSessionId } from './shell/sesion';
import { montarLista, pantallaLista, renderizarListaNegocios } from './chat/lista';
import { montarDialogoAgregar } from './chat/dialogo-agregar';
import { alDejarUnChat, chatALaVista, montarNegocio, alCambiarVisibilidad } from './chat/negocio';
import {
  avisarRespuestas,
  crearInterruptorAvisos,
  escucharToquesDeAvisos,
  fijarRevisionNativa,
} from './chat/avisos-respuesta';
import { crearRevisionFondo } from './chat/revision-fondo';
import { procesarPendientesChat } from './chat/bandeja-salida';
import { escucharConexionChat } from './chat/conexion-chat';
import { montarDescubrir } from './chat/descubrir';
import { prepararPantallasDiferidas } from './chat/carga-pantallas';
import { QuorvelDB } from './db/quorvel-db';
import {
  CLAVE_YA_REVISO_PORTAPAPELES,
  abrirChatDeLaDireccion,
  manejarEnlaceAbierto,
  revisarEnlaceDiferidoPortapapeles,
} from './chat/enlaces';
// Del dueño, solo lo que escucha desde el arranque; el resto llega al entrar al panel.
import { escucharPush } from './panel/push';
import { prepararCargaDueno } from './carga-dueno';

/** El armado del índice espera a que el arranque termine: primero la lista y el chat. */
const ESPERA_ARMAR_INDICE_MS = 3000;

/** Un paso protegido: si la facilidad falta o falla al prepararse, solo ese paso queda sin efecto. */
function protegido(paso: () => unknown): void {
  try {
    const r = paso();
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    // La facilidad no está: la app sigue sin ella.
  }
}

export function iniciarApp(p: Plataforma, raiz: HTMLElement): void {
  fijarPlataforma(p);

  // 1. Identidad. 2. Estado compartido (ya con sus valores iniciales en shell/estado).
  estado.sessionId = leerOCrearSessionId(p);

  // 3. Pantallas y diálogos, con sus controles conectados.
  montarLista(raiz);
  montarDescubrir(raiz);
  montarNegocio(raiz);
  const dialogoAgregar = montarDialogoAgregar();
  raiz.append(
    dialogoAgregar,
    crearDialogoAcercaDe(crearInterruptorAvisos()),
    registrarAreaAviso(
      h('div', {
        id: 'aviso-mas',
        class: 'aviso',
        hidden: true,
        attrs: { role: 'status', 'aria-live': 'polite' },
      }),
    ),
    crearCartelAyuda(),
  );
  // La búsqueda en todos llega al tocar su 🔍 y se monta delante de los diálogos, como las del dueño.
  prepararPantallasDiferidas(raiz, dialogoAgregar);
  prepararCargaDueno(raiz, dialogoAgregar);
  pantallaLista().mostrar();

  // 4. Push. 5. Enlaces profundos. 6. Botón atrás. La voz y el nombre del grupo, con las vistas del
  // negocio, que llegan al abrir el primero (chat/vistas-negocio.ts).
  protegido(escucharPush);
  protegido(() => p.alAbrirConEnlace?.(manejarEnlaceAbierto));
  protegido(escucharBotonAtras);
  // Sin botón atrás del teléfono (la app web), el atrás del navegador camina los mismos "←".
  if (!p.alBotonAtras) protegido(() => escucharAtrasDelNavegador(window, raiz, pulsarAtras));
  protegido(escucharConexionChat);
  protegido(escucharToquesDeAvisos);

  // 7. Arranque propiamente dicho; los pasos no se esperan entre sí.
  renderizarListaNegocios();
  // La app web abierta desde el enlace de chat de un negocio (en la app del teléfono lo abre el
  // oyente de enlaces). El enlace ya dijo a qué negocio se venía: el portapapeles no hace falta.
  let conEnlace = false;
  protegido(() => (conEnlace = abrirChatDeLaDireccion(window.location, window.history)));
  protegido(async () => {
    if (!conEnlace && (await leerPreferencia(CLAVE_YA_REVISO_PORTAPAPELES)) !== '1')
      await revisarEnlaceDiferidoPortapapeles();
  });
  // Lo que quedó sin salir (una recarga a mitad de un envío, un arranque sin señal) sale ya, no
  // en el primer tic de la bandeja.
  void procesarPendientesChat();
  setInterval(() => void procesarPendientesChat(), INTERVALO_REINTENTO_PENDIENTES_MS);
  // Lo guardado antes de que hubiera índice de palabras se indexa sin apuro; si falla, la búsqueda
  // sigue leyendo los mensajes y el próximo arranque lo retoma.
  setTimeout(() => void QuorvelDB.armarIndice().catch(() => undefined), ESPERA_ARMAR_INDICE_MS);
  // La revisión lenta de los negocios con una pregunta esperando, en cualquier pantalla.
  const revision = crearRevisionFondo({ abierto: chatALaVista, alLlegar: (r) => void avisarRespuestas(r) });
  revision.iniciar();
  alDejarUnChat(() => revision.alDejarChat());
  // También protegido: si fallara, iniciarApp lanzaría y main.ts taparía una app que ya funciona.
  protegido(() =>
    p.visibilidad.alCambiar((visible) => {
      alCambiarVisibilidad(visible);
      revision.alCambiarVisibilidad(visible);
      // Con la app oculta sigue la revisión del teléfono, con lo que hay ahora.
      if (!visible) void fijarRevisionNativa();
    }),
  );
}
