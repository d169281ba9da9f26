// "Fotos": la galería que ven los clientes. Se sube con el "+" de la cabecera y cada subida
// dibuja la galería con su propia respuesta, sin otra carga.
import { QuorvelAPI, urlImagenDelServidor } from '../api';
import { leerFotos, leerFotosSiVienen, type FotoPanel } from '../api/respuestas-listas';
import { mostrarAvisoMas } from '../shell/avisos';
import { h } from '../ui/h';
import { crearPantallaLista, ejecutarAccion } from './pantalla-lista';
import './fotos.css';

export const TEXTO_SIN_FOTOS = 'Todavía no subiste ninguna foto.';
const TIPOS_IMAGEN = 'image/png,image/jpeg,image/webp';

const galeria = crearPantallaLista<FotoPanel>({
  nombre: 'fotos',
  listar: QuorvelAPI.panelFotos,
  leer: leerFotos,
  tarjetaPropia: (foto, ctx) => {
    const url = urlImagenDelServidor(foto.url);
    return h(
      'div',
      { class: 'tile-foto' },
      // loading antes que src: el navegador la baja solo cuando se acerca a la vista.
      url ? h('img', { attrs: { loading: 'lazy' }, alt: '', src: url }) : null,
      h(
        'button',
        {
          type: 'button',
          class: 'boton-quitar-foto',
          title: 'Borrar foto',
          onclick: () =>
            void ejecutarAccion((t) => QuorvelAPI.panelEliminarFoto(t, foto.id), {
              alExito: ctx.recargar,
            }),
        },
        '✕',
      ),
    );
  },
  rejilla: { clase: 'rejilla-fotos', porFila: 3, altoFila: 110, separacion: 4 },
  textoVacio: TEXTO_SIN_FOTOS,
});

export const { cargar: cargarFotos, pintar: pintarGaleriaFotos } = galeria;

// Con dos subidas a la vez, la última respuesta en llegar puede ser la más vieja y ocultar una
// foto ya guardada: cuando se solaparon, al terminar todas se carga la galería de nuevo.
let subidasEnCurso = 0;
let seSolaparon = false;

function subirFoto(selector: HTMLInputElement): void {
  const archivo = selector.files?.[0];
  if (!archivo) return;
  // Se limpia ya: así el mismo archivo puede elegirse otra vez.
  selector.value = '';
  if (subidasEnCurso > 0) seSolaparon = true;
  subidasEnCurso++;
  mostrarAvisoMas('Subiendo...', 'info');
  void ejecutarAccion((t) => QuorvelAPI.panelSubirFoto(t, archivo), {
    textoFallo: 'No se pudo subir.',
    alExito: (respuesta) => {
      mostrarAvisoMas('');
      // La respuesta trae la galería entera; si no la trae, se pide.
      const galeriaNueva = leerFotosSiVienen(respuesta);
      if (galeriaNueva) pintarGaleriaFotos(galeriaNueva);
      else void cargarFotos();
    },
  }).finally(() => {
    subidasEnCurso--;
    if (subidasEnCurso === 0 && seSolaparon) {
      seSolaparon = false;
      void cargarFotos();
    }
  });
}

/** El "+" de la cabecera y su selector de archivos oculto. */
export function accionesFotos(): Node[] {
  const selector = h('input', {
    type: 'file',
    id: 'input-foto-galeria',
    accept: TIPOS_IMAGEN,
    hidden: true,
    attrs: { 'aria-label': 'Elegir una foto' },
    onchange: () => subirFoto(selector),
  });
  const mas = h(
    'button',
    {
      type: 'button',
      id: 'boton-agregar-foto',
      class: 'boton-icono',
      title: 'Agregar foto',
      attrs: { 'aria-label': 'Agregar foto' },
      onclick: () => selector.click(),
    },
    '+',
  );
  return [mas, selector];
}
