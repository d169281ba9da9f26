// La tabla de las pantallas de "Más", en el orden del menú. Una pantalla nueva es una fila aquí y
// su archivo en business/ con su cargador; el menú, los títulos, las ayudas y las listas del
// caparazón salen de esta tabla.
import { TEXTOS_AYUDA, type ClaveAyuda } from '../dueno-base/textos-ayuda';
import { iniciarPantallaSoporte } from '../support/soporte';
import type { Hijo } from '../ui/h';
import { cargarAgenda } from './agenda';
import { cargarAprendizaje } from './aprendizaje';
import { pintarAyuda } from './ayuda';
import { cargarCanales } from './canales';
import { cargarDocumentos } from './documentos';
import { cargarEncargos } from './encargos';
import { cargarEstadisticas } from './estadisticas';
import { cargarFaqs } from './faqs';
import { accionesFotos, cargarFotos } from './fotos';
import { cargarGrupoModeracion } from './grupo-moderacion';
import { cargarPerfil } from './perfil';
import { cargarProductos } from './productos';
import { cargarProveedores } from './proveedores';
import { cargarReferidos } from './referidos';
import { cargarResumenMes } from './resumen-mes';
import { cargarTraductor } from './traductor';

export interface FilaPantallaMas {
  /** Nombre con que se abre (`abrirPantallaMas`); la pantalla es "pantalla-{nombre}". */
  nombre: string;
  /** Texto de su entrada en el menú "Más". */
  etiqueta: string;
  /** Título de la cabecera de la pantalla. */
  titulo: string;
  /** Id del contenedor de su contenido; null si la pantalla monta su propio cuerpo (soporte). */
  contenido: string | null;
  /** Se llama en cada apertura, después de mostrar la pantalla. */
  cargar: () => void | Promise<void>;
  /** Texto de ayuda de primera visita, si la pantalla tiene uno. */
  ayuda: ClaveAyuda | null;
  /** Botones propios de la cabecera, junto al título (el "+" de las fotos). */
  acciones?: () => Hijo;
}

export const TABLA_MAS = [
  {
    nombre: 'perfil',
    etiqueta: '🏪 Datos del negocio',
    titulo: 'Datos del negocio',
    contenido: 'contenido-perfil',
    cargar: cargarPerfil,
    ayuda: null,
  },
  {
    nombre: 'fotos',
    etiqueta: '🖼 Fotos',
    titulo: 'Fotos',
    contenido: 'galeria-fotos',
    cargar: cargarFotos,
    ayuda: 'mas_fotos',
    acciones: accionesFotos,
  },
  {
    nombre: 'productos',
    etiqueta: '🛍 Productos',
    titulo: 'Productos',
    contenido: 'contenido-productos',
    cargar: cargarProductos,
    ayuda: 'mas_productos',
  },
  {
    nombre: 'faqs',
    etiqueta: '❓ Preguntas frecuentes',
    titulo: 'Preguntas frecuentes',
    contenido: 'contenido-faqs',
    cargar: cargarFaqs,
    ayuda: 'mas_faqs',
  },
  {
    nombre: 'encargos',
    etiqueta: '📦 Encargos',
    titulo: 'Encargos',
    contenido: 'contenido-encargos',
    cargar: cargarEncargos,
    ayuda: 'mas_encargos',
  },
  {
    nombre: 'agenda',
    etiqueta: '📅 Agenda',
    titulo: 'Agenda',
    contenido: 'contenido-agenda',
    cargar: cargarAgenda,
    ayuda: 'mas_agenda',
  },
  {
    nombre: 'proveedores',
    etiqueta: '🚚 Proveedores',
    titulo: 'Proveedores',
    contenido: 'contenido-proveedores',
    cargar: cargarProveedores,
    ayuda: 'mas_proveedores',
  },
  {
    nombre: 'grupo-moderacion',
    etiqueta: '🛡 Moderar el grupo',
    titulo: 'Moderar el grupo',
    contenido: 'contenido-grupo-moderacion',
    cargar: cargarGrupoModeracion,
    ayuda: 'mas_grupo-moderacion',
  },
  {
    nombre: 'estadisticas',
    etiqueta: '📈 Estadísticas',
    titulo: 'Estadísticas',
    contenido: 'contenido-estadisticas',
    cargar: cargarEstadisticas,
    ayuda: 'mas_estadisticas',
  },
  {
    nombre: 'resumen-mes',
    etiqueta: '📊 Resumen del mes para compartir',
    titulo: 'Resumen del mes',
    contenido: 'contenido-resumen-mes',
    cargar: cargarResumenMes,
    ayuda: 'mas_resumen-mes',
  },
  {
    nombre: 'referidos',
    etiqueta: '🤝 Invita y gana',
    titulo: 'Invita y gana',
    contenido: 'contenido-referidos',
    cargar: cargarReferidos,
    ayuda: 'mas_referidos',
  },
  {
    nombre: 'canales',
    etiqueta: '🔗 Canales y enlaces',
    titulo: 'Canales y enlaces',
    contenido: 'contenido-canales',
    cargar: cargarCanales,
    ayuda: 'mas_canales',
  },
  {
    nombre: 'aprendizaje',
    etiqueta: '🧠 Lo que aprendió el asistente',
    titulo: 'Lo que aprendió el asistente',
    contenido: 'contenido-aprendizaje',
    cargar: cargarAprendizaje,
    ayuda: 'mas_aprendizaje',
  },
  {
    nombre: 'documentos',
    etiqueta: '📄 Documentos de entrenamiento',
    titulo: 'Documentos de entrenamiento',
    contenido: 'contenido-documentos',
    cargar: cargarDocumentos,
    ayuda: 'mas_documentos',
  },
  {
    nombre: 'traductor',
    etiqueta: '🌐 Traductor de documentos',
    titulo: 'Traductor de documentos',
    contenido: 'contenido-traductor',
    cargar: cargarTraductor,
    ayuda: 'mas_traductor',
  },
  {
    nombre: 'ayuda',
    etiqueta: '❔ Ayuda',
    titulo: 'Ayuda',
    contenido: 'contenido-ayuda',
    cargar: pintarAyuda,
    ayuda: null,
  },
  {
    nombre: 'soporte',
    etiqueta: '💬 Asistente y soporte',
    titulo: 'Asistente y soporte',
    contenido: null,
    cargar: iniciarPantallaSoporte,
    ayuda: null,
  },
] as const satisfies readonly FilaPantallaMas[];

/** Todo nombre que abre una pantalla de "Más", soporte incluido. */
export type NombrePantallaMas = (typeof TABLA_MAS)[number]['nombre'];
/** Las que tienen un único contenedor (todas menos soporte). */
export type PantallaMas = Extract<(typeof TABLA_MAS)[number], { contenido: string }>['nombre'];

export function filaMas(nombre: NombrePantallaMas): FilaPantallaMas {
  return TABLA_MAS.find((f) => f.nombre === nombre)!;
}

export function esNombrePantallaMas(nombre: string): nombre is NombrePantallaMas {
  return TABLA_MAS.some((f) => f.nombre === nombre);
}

/** Pantalla de "Más" → texto de ayuda; solo las que tienen uno. */
export const AYUDA_PANTALLAS_MAS: Readonly<Record<string, string>> = Object.fromEntries(
  TABLA_MAS.flatMap((f) => (f.ayuda ? [[f.nombre, TEXTOS_AYUDA[f.ayuda]]] : [])),
);
