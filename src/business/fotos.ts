// "Fotos": la galería que ven los clientes. Se sube con el "+" de la cabecera y cada subida
// dibuja la galería con su propia respuesta, sin otra carga.
import { QuorvelAPI, urlImagenDelServidor } from '../api';
import { leerFotos, leerFotosSiVienen, type FotoPanel } from '../api/respuestas-listas';
import { mostrarAvisoMas } from '../shell/avisos';
import { Turno } from '../shell/vigencia';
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

/**
 * Cada subida dibuja la galería que trae su respuesta mientras sea la última empezada. Con dos a la
 * vez, la respuesta de la vieja puede llegar después y ser la única con las dos fotos, o antes y sin
 * la nueva: la vieja entonces no dibuja y pide la galería otra vez.
 */
const subidas = new Turno();

function subirFoto(selector: HTMLInputElement): void {
  const archivo = selector.files?.[0];
  if (!archivo) return;
  // Se limpia ya: así el mismo archivo puede elegirse otra vez.
  selector.value = '';
  const esta = subidas.empezar();
  mostrarAvisoMas('Subiendo...', 'info');
  void ejecutarAccion((t) => QuorvelAPI.panelSubirFoto(t, archivo), {
    textoFallo: 'No se pudo subir.',
    alExito: (respuesta) => {
      mostrarAvisoMas('');
      // La respuesta trae la galería entera; si no la trae (o otra subida empezó después), se pide.
      const galeriaNueva = esta.vigente() ? leerFotosSiVienen(respuesta) : null;
      if (galeriaNueva) pintarGaleriaFotos(galeriaNueva);
      else galeria.recargar();
    },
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
