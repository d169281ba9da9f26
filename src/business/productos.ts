// "Productos": el catálogo, lo único que ofrece el asistente. Además de la lista: el ajuste de todos
// los precios por porcentaje, la planilla CSV y, en cada producto, el stock a la vista y lo demás
// (nombre, precio, moneda, descripción) en su edición.
import { QuorvelAPI, urlImagenDelServidor } from '../api';
import {
  leerAjustePrecios,
  leerProductos,
  type ProductoPanel,
  type RespuestaProductos,
} from '../api/respuestas-listas';
import { mostrarAvisoMas } from '../shell/avisos';
import { abrirEnNavegador } from '../shell/enlaces-externos';
import { campo as conEtiqueta } from '../ui/formulario';
import { h } from '../ui/h';
import { tokenPanel } from '../dueno-base/sesion';
import {
  campo,
  crearPantallaLista,
  ejecutarAccion,
  TEXTO_CANCELAR,
  TEXTO_EDITAR,
  TEXTO_GUARDAR_CAMBIOS,
  TEXTO_NO_SE_PUDO_GUARDAR,
  type ContextoLista,
} from './pantalla-lista';

type Contexto = ContextoLista<ProductoPanel, RespuestaProductos>;
import { leerPorcentaje } from './porcentaje';
import './productos.css';

export const TEXTO_PLAN_PRODUCTOS =
  'Los productos destacados están disponibles desde el plan Básico en adelante.';
export const TEXTO_MAXIMO_PRODUCTOS = 'Ya tienes el máximo de productos para tu plan.';
export const TEXTO_PRECIO_INVALIDO = 'Escribe un precio válido (ej: 10.50).';
/**
 * Also the list against which a product's own currency is checked when it is edited.
 */
const MONEDAS = ['CUP', 'USD', 'USDT'].map((m) => ({ valor: m, texto: m }));
const TIPOS_IMAGEN = 'image/png,image/jpeg,image/webp';

/**
 * Card that changes all prices by a percentage. The text is read with leerPorcentaje, so "-2,5"
 * sends -2.5 and "10%" sends 10; text that doesn't begin with a number gives a warning and no
 * request.
 */
function tarjetaAjuste(ctx: Contexto): HTMLElement {
  const porcentaje = h('input', {
    type: 'text',
    class: 'campo-lista',
    placeholder: 'Ej: 10 (sube 10%) o -5 (baja 5%)',
    attrs: { 'aria-label': 'Porcentaje de ajuste', inputmode: 'decimal' },
  });
  const aplicar = h('button', { type: 'button', class: 'boton' }, 'Aplicar a todos');
  aplicar.addEventListener('click', () => {
    const valor = leerPorcentaje(porcentaje.value);
    // Compared with null because 0 is a number too and passes.
    if (valor === null) {
      mostrarAvisoMas('Escribe un porcentaje válido.', 'warning');
      return;
    }
    void ejecutarAccion((t) => QuorvelAPI.panelAjustarPreciosProductos(t, valor), {
      boton: aplicar,
      textoFallo: 'No se pudo ajustar.',
      alExito: (r) => {
        const ajuste = leerAjustePrecios(r);
        mostrarAvisoMas(`${ajuste.actualizados} productos actualizados.`, 'success');
        // Sin otra carga: la lista nueva con el tope de este dibujo. Sin lista, se recarga.
        if (ajuste.productos) ctx.pintar({ ...ctx.respuesta, elementos: ajuste.productos });
        else ctx.recargar();
      },
    });
  });
  return h(
    'div',
    { class: 'tarjeta tarjeta-creacion' },
    h('h2', { class: 'titulo-creacion' }, 'Ajustar todos los precios de una vez'),
    porcentaje,
    aplicar,
  );
}

function botonExportar(): HTMLElement {
  return h(
    'div',
    { class: 'fila-exportar' },
    h(
      'button',
      {
        type: 'button',
        class: 'boton boton-secundario',
        // The address is built on the click, with the token of that moment.
        onclick: () => abrirEnNavegador(QuorvelAPI.urlExportarProductosCsv(tokenPanel())),
      },
      '⬇ Exportar productos a CSV',
    ),
  );
}

/**
 * null rather than an empty string, so the card can leave out the paragraph.
 */
function lineaAlternos(p: ProductoPanel): string | null {
  return p.alternos.length ? `≈ ${p.alternos.join(' · ')}` : null;
}

/**
 * Shared by the card and the search, so the search covers the same text the card shows.
 */
const lineaPrincipal = (p: ProductoPanel) => `${p.nombre} - ${p.precio} ${p.moneda}`;

/** "10.50", "10,5", " 7 ": el precio como número; null si no es uno (vacío incluido). */
export function leerPrecio(texto: string): number | null {
  // Only the first comma becomes a point: "10,5" gives 10.5, while "1,000.50" becomes "1.000.50",
  // which is not a number, and gives null. The empty text is turned aside first because Number('')
  // is 0 and would pass as a price.
  const limpio = texto.trim().replace(',', '.');
  const n = limpio ? Number(limpio) : NaN;
  // Zero is accepted; negative and infinite values are not.
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** El stock como lo manda la tarjeta: el campo recortado, o null si está vacío. */
const stockDe = (campoStock: HTMLInputElement) => campoStock.value.trim() || null;

/** La edición de un producto, armada al abrirla: nombre, precio, moneda y descripción. */
function formularioEdicion(p: ProductoPanel, campoStock: HTMLInputElement, ctx: Contexto): HTMLElement {
  // modo hints which on-screen keyboard to use; without it the attribute is left out.
  const linea = (valor: string, nombre: string, modo?: string) =>
    h('input', {
      type: 'text',
      class: 'campo-lista',
      value: valor,
      attrs: { 'aria-label': nombre, ...(modo ? { inputmode: modo } : {}) },
    });
  const nombre = linea(p.nombre, 'Nombre');
  const precio = linea(p.precio, 'Precio', 'decimal');
  const moneda = h(
    'select',
    { class: 'campo-lista', attrs: { 'aria-label': 'Moneda' } },
    MONEDAS.map((m) => h('option', { value: m.valor }, m.texto)),
  );
  // A select can't show a value it has no option for, so a currency outside MONEDAS falls back to
  // CUP, and saving then sends CUP unless another is picked.
  moneda.value = MONEDAS.some((m) => m.valor === p.moneda) ? p.moneda : 'CUP';
  const descripcion = h('textarea', {
    class: 'campo-lista',
    rows: 2,
    value: p.descripcion,
    attrs: { 'aria-label': 'Descripción' },
  });
  const guardar = h('button', { type: 'button', class: 'boton' }, TEXTO_GUARDAR_CAMBIOS);
  guardar.addEventListener('click', () => {
    const elNombre = nombre.value.trim();
    const elPrecio = leerPrecio(precio.value);
    // The name is checked first, so with both wrong just that message shows. The price is compared
    // with null, since 0 is valid.
    const rechazo = !elNombre ? 'Ponle un nombre.' : elPrecio === null ? TEXTO_PRECIO_INVALIDO : null;
    // The second condition adds no new case; it lets TypeScript know elPrecio is a number from
    // here on.
    if (rechazo || elPrecio === null) {
      mostrarAvisoMas(rechazo, 'warning');
      return;
    }
    // p.devolver goes first so that the fields after it override it; what the form doesn't edit,
    // such as destacado, returns as it came. The stock is read from the card's field, so a
    // quantity typed there is saved along with the edit.
    void ejecutarAccion(
      (t) =>
        QuorvelAPI.panelEditarProducto(t, p.id, {
          ...p.devolver,
          nombre: elNombre,
          precio_usdt: elPrecio,
          moneda: moneda.value,
          descripcion: descripcion.value,
          cantidad_disponible: stockDe(campoStock),
        }),
      {
        boton: guardar,
        textoFallo: TEXTO_NO_SE_PUDO_GUARDAR,
        alExito: () => {
          ctx.olvidar(p);
          ctx.recargar();
        },
      },
    );
  });
  // Con etiqueta a la vista: lleno, el campo ya no muestra qué dato es.
  return h(
    'div',
    { class: 'edicion-item' },
    conEtiqueta('Nombre', nombre),
    conEtiqueta('Precio', precio),
    conEtiqueta('Moneda', moneda),
    conEtiqueta('Descripción', descripcion),
    guardar,
  );
}

/**
 * Builds one card: photo, text lines, stock with its own button, and an edit form created on the
 * first "Editar". The stock input is shared: both its own button and the form's read it, which is
 * why it stays outside the form and remains visible while editing.
 */
function tarjetaProducto(p: ProductoPanel, ctx: Contexto): HTMLElement {
  const foto = urlImagenDelServidor(p.fotoUrl);
  const alternos = lineaAlternos(p);
  const descripcion = p.descripcion;
  const stock = h('input', {
    type: 'text',
    class: 'campo-lista',
    placeholder: 'Cantidad disponible (vacío = sin control de stock)',
    value: p.stock,
    attrs: { 'aria-label': 'Cantidad disponible', inputmode: 'numeric' },
  });
  // Sin deshabilitarse: cada toque manda su pedido y el servidor juzga el texto.
  const guardar = h('button', { type: 'button', class: 'boton boton-secundario' }, 'Guardar stock');
  guardar.addEventListener('click', () => {
    void ejecutarAccion(
      (t) =>
        // Lo demás vuelve como llegó: guardar el stock no cambia ni el destacado ni un nulo.
        QuorvelAPI.panelEditarProducto(t, p.id, { ...p.devolver, cantidad_disponible: stockDe(stock) }),
      { alExito: ctx.recargar },
    );
  });
  const lineas = h(
    'div',
    { class: 'lineas-item' },
    h('p', { class: 'item-principal' }, lineaPrincipal(p)),
    alternos ? h('p', { class: 'item-sub' }, alternos) : null,
    descripcion ? h('p', { class: 'item-sub descripcion-producto' }, descripcion) : null,
  );
  const editar = h('button', { type: 'button', class: 'boton boton-secundario' }, TEXTO_EDITAR);
  // El stock con su botón al lado: "12" solo, sin etiqueta, no decía qué era.
  const filaStock = h('div', { class: 'fila-stock' }, conEtiqueta('Cantidad disponible', stock), guardar);
  const nodo = h(
    'div',
    { class: 'tarjeta tarjeta-item tarjeta-producto' },
    foto ? h('img', { class: 'foto-producto', attrs: { loading: 'lazy' }, alt: '', src: foto }) : null,
    lineas,
    filaStock,
  );
  // Stays null until the first opening; afterwards the same form is shown and hidden, so text
  // typed before cancelling is there on reopening.
  let edicion: HTMLElement | null = null;
  editar.addEventListener('click', () => {
    if (!edicion) {
      edicion = formularioEdicion(p, stock, ctx);
      // Starts hidden so that the toggle below treats the first click like the later ones and
      // opens it.
      edicion.hidden = true;
      filaStock.before(edicion);
    }
    // True when this click opens the form: it was hidden until now. The text lines take the
    // opposite state, so the two are not visible together.
    const editando = edicion.hidden;
    edicion.hidden = !editando;
    lineas.hidden = editando;
    editar.textContent = editando ? TEXTO_CANCELAR : TEXTO_EDITAR;
    // Una edición abierta no se descarta al salir de la vista.
    if (editando) nodo.dataset.editando = '';
    else delete nodo.dataset.editando;
  });
  nodo.append(h('div', { class: 'acciones-item' }, editar, ctx.botonBorrar(p)));
  return nodo;
}

/**
 * Hands the shared list screen what is particular to products: how to load, read, draw, create,
 * search and delete them. The two functions it returns are exported under product names.
 */
export const { cargar: cargarProductos, pintar: pintarProductos } = crearPantallaLista<
  ProductoPanel,
  RespuestaProductos
>({
  nombre: 'productos',
  listar: QuorvelAPI.panelProductos,
  leer: leerProductos,
  plan: { texto: TEXTO_PLAN_PRODUCTOS },
  tarjetasArriba: (ctx) => [tarjetaAjuste(ctx), botonExportar()],
  creacion: {
    // With 3 products and a limit text of 5 it reads "Nuevo producto (3/5)".
    titulo: (ctx) => `Nuevo producto (${ctx.elementos.length}/${ctx.respuesta.maximoTexto})`,
    campos: [
      campo('nombre', 'Nombre', { requerido: true }),
      campo('precio_usdt', 'Precio (ej: 10.50)'),
      campo('moneda', undefined, { tipo: 'seleccion', opciones: MONEDAS, nombre: 'Moneda' }),
      campo('cantidad_disponible', 'Cantidad disponible (opcional - déjalo vacío para no llevar stock)', {
        recortar: true,
      }),
      campo('descripcion', 'Descripción (opcional)', { tipo: 'area' }),
      campo('foto', undefined, {
        tipo: 'archivo',
        acepta: TIPOS_IMAGEN,
        nombre: 'Foto del producto (opcional)',
      }),
    ],
    boton: 'Agregar producto',
    textoFaltan: 'Ponle un nombre.',
    textoFallo: 'No se pudo crear.',
    // A null tope means no limit. Otherwise creation stops once the count reaches it: with a tope
    // of 5, the fifth product is accepted and the sixth gets the message.
    comprobar: (ctx) => {
      const tope = ctx.respuesta.maximo;
      return tope !== null && ctx.elementos.length >= tope ? TEXTO_MAXIMO_PRODUCTOS : null;
    },
    // Missing values become empty strings, and a missing currency CUP. The price goes as text
    // here, while the edit form sends a number.
    enviar: (token, v, archivo) =>
      QuorvelAPI.panelCrearProducto(
        token,
        {
          nombre: v.nombre ?? '',
          precio_usdt: v.precio_usdt ?? '',
          moneda: v.moneda ?? 'CUP',
          descripcion: v.descripcion ?? '',
          cantidad_disponible: v.cantidad_disponible ?? '',
        },
        archivo,
      ),
  },
  tarjetaPropia: tarjetaProducto,
  // Alternative prices may be absent, so that entry falls back to an empty string and the list
  // holds no null.
  textosBusqueda: (p) => [lineaPrincipal(p), lineaAlternos(p) ?? '', p.descripcion],
  altoTarjeta: 260,
  borrar: QuorvelAPI.panelEliminarProducto,
});
