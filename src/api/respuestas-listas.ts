// Las respuestas de las pantallas de lista de "Más": fotos, productos, preguntas frecuentes, agenda,
// encargos, proveedores, lo aprendido y documentos. Cada lector es el único que toca su JSON: la
// lista que falta lanza ErrorForma (la carga lo cuenta como fallida); un elemento sin id no se
// dibuja, porque no se podría editar ni borrar.
import {
  booleanoDe,
  cifraEnTexto,
  esObjetoJson,
  exigirLista,
  exigirObjeto,
  conId,
  listaDe,
  textoDe,
  textoOCifraDe,
  type ObjetoJson,
} from './campos';
import type { IdServidor } from './base';
import type { DatosProducto } from './panel-datos';

export interface RespuestaLista<T> {
  /** El plan incluye la pantalla; si no, se ve solo su tarjeta del plan. */
  incluido: boolean;
  elementos: T[];
}

const habilitado = (r: ObjetoJson) => r.habilitado === true;

/** Sin el plan se dibuja solo la tarjeta del plan: entonces la lista puede faltar. */
function listaSegunPlan(r: ObjetoJson, clave: string, incluido: boolean): ObjetoJson[] {
  return incluido ? exigirLista(r, clave) : listaDe(r[clave]);
}

/** Un valor para un campo de texto: texto o número; lo demás, vacío. */
export function textoCampo(valor: unknown): string {
  return typeof valor === 'number' ? cifraEnTexto(valor) : textoDe(valor);
}

// --- Fotos ---

export interface FotoPanel {
  id: IdServidor;
  url: string;
}

function fotos(r: ObjetoJson): RespuestaLista<FotoPanel> {
  return {
    incluido: true,
    elementos: conId(exigirLista(r, 'fotos'), (f, id) => ({ id, url: textoDe(f.url) })),
  };
}

export function leerFotos(valor: unknown): RespuestaLista<FotoPanel> {
  return fotos(exigirObjeto(valor));
}

/** La respuesta de una subida trae la galería entera; null si no la trae. */
export function leerFotosSiVienen(valor: unknown): RespuestaLista<FotoPanel> | null {
  return esObjetoJson(valor) && Array.isArray(valor.fotos) ? fotos(valor) : null;
}

// --- Productos ---

export interface ProductoPanel {
  id: IdServidor;
  nombre: string;
  /** "{precio} {moneda}" se arma con estos dos, como llegaron. */
  precio: string;
  moneda: string;
  /** "{monto} {código}" por moneda, en el orden del objeto. */
  alternos: string[];
  descripcion: string;
  fotoUrl: string;
  /** El stock como texto del campo; vacío si no se lleva. */
  stock: string;
  /** Lo que "Guardar stock" devuelve tal como llegó (destacado y nulos incluidos). */
  devolver: Omit<DatosProducto, 'cantidad_disponible'>;
}

export interface RespuestaProductos extends RespuestaLista<ProductoPanel> {
  /** El tope del plan como número, o null si no vino uno. */
  maximo: number | null;
  maximoTexto: string;
}

function productos(lista: ObjetoJson[]): ProductoPanel[] {
  return conId(lista, (p, id) => ({
    id,
    nombre: textoDe(p.nombre),
    precio: textoCampo(p.precio_usdt),
    moneda: textoDe(p.moneda),
    alternos: esObjetoJson(p.precios_alternos)
      ? Object.entries(p.precios_alternos).map(([codigo, monto]) => `${textoCampo(monto)} ${codigo}`)
      : [],
    descripcion: textoDe(p.descripcion),
    fotoUrl: textoDe(p.foto_url),
    stock: textoCampo(p.cantidad_disponible),
    devolver: {
      nombre: p.nombre,
      precio_usdt: p.precio_usdt,
      moneda: p.moneda,
      descripcion: p.descripcion,
      destacado: p.destacado,
    },
  }));
}

export function leerProductos(valor: unknown): RespuestaProductos {
  const r = exigirObjeto(valor);
  // Solo un 0 dice que el plan no incluye productos.
  const incluido = r.max_productos !== 0;
  return {
    incluido,
    elementos: productos(listaSegunPlan(r, 'productos', incluido)),
    maximo: typeof r.max_productos === 'number' ? r.max_productos : null,
    maximoTexto: textoOCifraDe(r.max_productos),
  };
}

/** El ajuste de precios: cuántos cambiaron y la lista nueva (null si no vino). */
export function leerAjustePrecios(valor: unknown): {
  actualizados: string;
  productos: ProductoPanel[] | null;
} {
  const r = esObjetoJson(valor) ? valor : {};
  return {
    actualizados: textoOCifraDe(r.actualizados, '0'),
    productos: Array.isArray(r.productos) ? productos(exigirLista(r, 'productos')) : null,
  };
}

// --- Preguntas frecuentes ---

export interface Faq {
  id: IdServidor;
  pregunta: string;
  respuesta: string;
}

export interface RespuestaFaqs extends RespuestaLista<Faq> {
  maximoTexto: string;
}

export function leerFaqs(valor: unknown): RespuestaFaqs {
  const r = exigirObjeto(valor);
  return {
    incluido: true,
    elementos: conId(exigirLista(r, 'faqs'), (f, id) => ({
      id,
      pregunta: textoDe(f.pregunta),
      respuesta: textoDe(f.respuesta),
    })),
    maximoTexto: textoOCifraDe(r.max_faqs),
  };
}

// --- Agenda, encargos y proveedores ---

export interface CitaPanel {
  id: IdServidor;
  nombreCliente: string;
  /** Tal como llegó: la pantalla la lee como fecha. */
  fechaHora: string;
  telefono: string;
  motivo: string;
  estado: string;
}

export function leerAgenda(valor: unknown): RespuestaLista<CitaPanel> {
  const r = exigirObjeto(valor);
  const incluido = habilitado(r);
  return {
    incluido,
    elementos: conId(listaSegunPlan(r, 'citas', incluido), (c, id) => ({
      id,
      nombreCliente: textoDe(c.nombre_cliente),
      fechaHora: textoDe(c.fecha_hora),
      telefono: textoDe(c.telefono),
      motivo: textoDe(c.motivo),
      estado: textoDe(c.estado),
    })),
  };
}

export interface EncargoPanel {
  id: IdServidor;
  nombreCliente: string;
  telefono: string;
  descripcion: string;
  estado: string;
}

export function leerEncargos(valor: unknown): RespuestaLista<EncargoPanel> {
  const r = exigirObjeto(valor);
  const incluido = habilitado(r);
  return {
    incluido,
    elementos: conId(listaSegunPlan(r, 'encargos', incluido), (e, id) => ({
      id,
      nombreCliente: textoDe(e.nombre_cliente),
      telefono: textoDe(e.telefono),
      descripcion: textoDe(e.descripcion),
      estado: textoDe(e.estado),
    })),
  };
}

export interface ProveedorPanel {
  id: IdServidor;
  nombre: string;
  telefono: string;
  queProvee: string;
  nota: string;
}

export function leerProveedores(valor: unknown): RespuestaLista<ProveedorPanel> {
  const r = exigirObjeto(valor);
  const incluido = habilitado(r);
  return {
    incluido,
    elementos: conId(listaSegunPlan(r, 'proveedores', incluido), (p, id) => ({
      id,
      nombre: textoDe(p.nombre),
      telefono: textoDe(p.telefono),
      queProvee: textoDe(p.que_provee),
      nota: textoDe(p.nota),
    })),
  };
}

// --- Lo aprendido y documentos ---

export interface Aprendizaje {
  id: IdServidor;
  pregunta: string;
  respuesta: string;
}

export function leerAprendizajes(valor: unknown): RespuestaLista<Aprendizaje> {
  return {
    incluido: true,
    elementos: conId(exigirLista(exigirObjeto(valor), 'aprendizajes'), (a, id) => ({
      id,
      pregunta: textoDe(a.pregunta),
      respuesta: textoDe(a.respuesta),
    })),
  };
}

export interface DocumentoPanel {
  id: IdServidor;
  nombre: string;
  fragmentos: string;
  activo: boolean;
}

export interface RespuestaDocumentos extends RespuestaLista<DocumentoPanel> {
  maxDocumentos: string;
  maxMb: string;
  maxPaginas: string;
}

export function leerDocumentos(valor: unknown): RespuestaDocumentos {
  const r = exigirObjeto(valor);
  const incluido = habilitado(r);
  return {
    incluido,
    elementos: conId(listaSegunPlan(r, 'documentos', incluido), (d, id) => ({
      id,
      nombre: textoDe(d.nombre_original),
      fragmentos: textoOCifraDe(d.num_fragmentos, '0'),
      activo: booleanoDe(d.activo),
    })),
    maxDocumentos: textoOCifraDe(r.max_documentos, '0'),
    maxMb: textoOCifraDe(r.max_mb, '0'),
    maxPaginas: textoOCifraDe(r.max_paginas, '0'),
  };
}

// --- Datos del negocio ---

export interface PerfilPanel {
  /** Cada campo de texto del perfil por su clave (los que no son texto, vacíos). */
  textos: Readonly<Record<string, string>>;
  permitePersonalizacion: boolean;
  email: string;
  imagenCabeceraUrl: string;
  grupoTelegramVinculado: boolean;
  telegramBotUsername: string;
}

export function leerPerfil(valor: unknown): PerfilPanel {
  const r = exigirObjeto(valor);
  return {
    textos: Object.fromEntries(Object.entries(r).map(([clave, v]) => [clave, textoDe(v)])),
    permitePersonalizacion: r.permite_personalizacion === true,
    email: textoDe(r.email),
    imagenCabeceraUrl: textoDe(r.imagen_cabecera_url),
    grupoTelegramVinculado: r.grupo_telegram_vinculado === true,
    telegramBotUsername: textoDe(r.telegram_bot_username),
  };
}
