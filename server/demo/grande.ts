// Un negocio del tamaño de una tienda de verdad, para probar las pantallas del dueño: con
// QUORVEL_DEMO_GRANDE=10000 la heladería de la demo tiene esa cantidad en cada lista (clientes,
// pendientes, publicaciones, productos, preguntas, citas, encargos, proveedores, fotos, grupo, lo
// aprendido y soporte). Apagado si no se dice; los topes del plan no cuentan para lo sembrado.
import { nuevoId, type Estado, type Negocio } from '../datos';
import { citasDe } from '../dueno/agenda';
import { encargosDe } from '../dueno/encargos';
import { proveedoresDe } from '../dueno/proveedores';
import type { NegociosDemo } from './negocios';

/**
 * The appointment, order and supplier lists are passed to splice as separate arguments, and
 * engines limit how many a call can take; raising this cap affects those calls too.
 */
export const MAXIMO_DEMO_GRANDE = 50_000;

/** El tamaño pedido, o 0: un valor que no es un entero positivo no siembra nada. */
export function tamanoDemoGrande(valor = process.env.QUORVEL_DEMO_GRANDE): number {
  // Number turns undefined into NaN and an empty string into 0, and both end as 0 below. Exponent
  // notation is accepted: "1e3" gives 1000.
  const n = Number(valor);
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, MAXIMO_DEMO_GRANDE) : 0;
}

const NOMBRES = ['Marta', 'Ernesto', 'Lucía', 'José', 'Ana', 'Raúl', 'Sofía', 'Tomás', 'Inés', 'Óscar'];
const APELLIDOS = ['Gómez', 'Pérez', 'Núñez', 'Ibarra', 'Ruiz', 'Díaz', 'Peña', 'Ríos', 'Soto', 'Vega'];
const SABORES = ['mango', 'coco', 'fresa', 'chocolate', 'vainilla', 'guayaba', 'limón', 'café'];
const ETAPAS = ['nuevo', 'en_seguimiento', 'cliente', 'perdido'];
const ESTADOS_CITA = ['pendiente', 'confirmada', 'completada', 'cancelada'];
const ESTADOS_ENCARGO = ['pendiente', 'en_camino', 'listo', 'entregado', 'cancelado'];

/**
 * First names change with every index and surnames every ten, which makes 100 pairs before they
 * repeat; the trailing number keeps the names distinct. Index 37 gives "Tomás Ibarra 38".
 */
const nombre = (i: number) => `${NOMBRES[i % 10]} ${APELLIDOS[Math.floor(i / 10) % 10]} ${i + 1}`;
const sabor = (i: number) => SABORES[i % SABORES.length]!;
/**
 * The sum stays between 1,000,000 and 9,999,999, so there are seven digits whatever the index.
 * 7919 shares no factor with 9,000,000, so numbers don't repeat within the allowed sizes. Index 1
 * gives "+53 5 1007919".
 */
const telefono = (i: number) => `+53 5 ${String(1_000_000 + ((i * 7919) % 9_000_000)).slice(0, 7)}`;

function fechaDe(i: number): string {
  // Computed in UTC so the result doesn't depend on the machine's time zone. Days wrap after a
  // year and hours run from 9:00 to 16:00: index 10 gives 2027-01-11T11:00, and index 365 returns
  // to January 1 at 14:00.
  const d = new Date(Date.UTC(2027, 0, 1, 9) + (i % 365) * 86_400_000 + (i % 8) * 3_600_000);
  // Sixteen characters keep the date, hour and minute and drop the seconds and the Z.
  return d.toISOString().slice(0, 16);
}

/**
 * Replaces the lists instead of adding to them, so it must run after the ordinary seeds or they
 * would write over its result. Values depend on the index alone, apart from the ids and what is
 * taken from the business, so two runs show the same data. The remainders spread the optional and
 * empty cases through each list.
 */
export function sembrarNegocioGrande(estado: Estado, n: Negocio, cantidad: number): void {
  const id = () => nuevoId(estado);
  const indices = Array.from({ length: cantidad }, (_, i) => i);
  // El plan de arriba, para que se vean todas las pantallas de lista.
  n.plan = 'plus';
  n.sub_status = 'activa';
  n.crm_nivel = 'completo';
  // Customers, pending questions and group messages share these sessions by index, which is how a
  // message can be traced back to its customer.
  const sesiones = indices.map((i) => `sesion-grande-${i}`);
  n.clientes = indices.map((i) => ({
    id: id(),
    session_id: sesiones[i]!,
    nombre: i % 13 === 0 ? '' : nombre(i),
    canal: i % 3 === 0 ? 'telegram' : 'chat',
    ultimo_mensaje: `¿Tienen helado de ${sabor(i)} hoy?`,
    nota: i % 4 === 0 ? `Prefiere ${sabor(i + 1)}.` : '',
    etapa: ETAPAS[i % 4]!,
    etiqueta: i % 5 === 0 ? 'mayorista' : '',
    proximo_seguimiento: i % 6 === 0 ? fechaDe(i).slice(0, 10) : null,
  }));
  n.escalaciones = indices.map((i) => ({
    id: id(),
    session_id: sesiones[i]!,
    mensaje_original: `¿Hacen tortas heladas de ${sabor(i)} para ${10 + (i % 40)} personas?`,
    canal: i % 5 === 0 ? 'grupo' : 'chat',
    abierta: true,
  }));
  n.posts = indices.map((i) => ({
    id: id(),
    contenido: `🍦 Hoy: ${sabor(i)} y ${sabor(i + 3)}.\nPromoción ${i + 1}: dos bolas por el precio de una.`,
  }));
  // Prices run from 100 to 999. Stock is null at multiples of 7 and otherwise cycles through 0 to
  // 49, so index 7 has no stock figure while index 50 has a stock of 0.
  n.productos = indices.map((i) => ({
    id: id(),
    nombre: `Helado de ${sabor(i)} ${i + 1}`,
    precio_usdt: 100 + (i % 900),
    moneda: ['CUP', 'USD', 'USDT'][i % 3]!,
    descripcion: i % 2 ? `Artesanal, con ${sabor(i)} natural.` : '',
    foto_url: '',
    cantidad_disponible: i % 7 === 0 ? null : i % 50,
    destacado: i % 11 === 0,
  }));
  n.faqs = indices.map((i) => ({
    id: id(),
    pregunta: `¿Tienen ${sabor(i)} sin azúcar (${i + 1})?`,
    respuesta: `Sí, los ${['lunes', 'martes', 'jueves'][i % 3]} preparamos ${sabor(i)} sin azúcar.`,
  }));
  // Empties and refills the array in place, which relies on citasDe handing back the list the
  // business keeps and not a copy. Infinity is clamped to the current length. The orders and
  // suppliers below work the same way.
  citasDe(n).splice(
    0,
    Infinity,
    ...indices.map((i) => ({
      id: id(),
      nombre_cliente: nombre(i),
      fecha_hora: fechaDe(i),
      telefono: i % 2 ? telefono(i) : '',
      motivo: `Probar ${sabor(i)} para un evento`,
      estado: ESTADOS_CITA[i % 4]!,
    })),
  );
  encargosDe(n).splice(
    0,
    Infinity,
    ...indices.map((i) => ({
      id: id(),
      nombre_cliente: nombre(i),
      telefono: i % 2 ? telefono(i) : '',
      descripcion: `${1 + (i % 4)} litros de ${sabor(i)}.`,
      estado: ESTADOS_ENCARGO[i % 5]!,
    })),
  );
  proveedoresDe(n).splice(
    0,
    Infinity,
    ...indices.map((i) => ({
      id: id(),
      nombre: `Finca ${APELLIDOS[i % 10]} ${i + 1}`,
      telefono: i % 3 ? telefono(i) : '',
      que_provee: `Pulpa de ${sabor(i)}`,
      nota: i % 4 ? '' : 'Entrega los martes.',
    })),
  );
  // Todas las fotos muestran el mismo medio guardado: el peso no crece con la cantidad.
  const medio = n.fotos[0]?.medio;
  // With no photo in the gallery there is nothing to reuse, and the list stays as it was; that is
  // why the gallery has to be seeded first.
  if (medio !== undefined) n.fotos = indices.map(() => ({ id: id(), medio }));
  // At multiples of 9 the business itself speaks: its own name as author and no session. The rest
  // use the session of the customer with the same index. Multiples of 17 are hidden but remain in
  // the list.
  n.grupo = indices.map((i) => ({
    id: id(),
    autor: i % 9 === 0 ? n.nombre_negocio : NOMBRES[i % 10]!,
    texto: `¿Alguien probó el de ${sabor(i)}? (${i + 1})`,
    imagen: null,
    es_asistente: false,
    es_negocio: i % 9 === 0,
    session_id: i % 9 === 0 ? null : sesiones[i]!,
    oculto: i % 17 === 0,
  }));
  n.aprendizajes = indices.map((i) => ({
    id: id(),
    pregunta: `¿Venden ${sabor(i)} por litro (${i + 1})?`,
    respuesta: `Sí, el litro de ${sabor(i)} cuesta ${800 + (i % 200)} CUP.`,
  }));
  n.soporte = indices.map((i) => ({
    remitente: i % 2 ? 'soporte' : 'negocio',
    mensaje: i % 2 ? `Respuesta del equipo número ${i + 1}.` : `Consulta número ${i + 1} sobre mi negocio.`,
  }));
}

export function sembrarDemoGrande(estado: Estado, { heladeria }: NegociosDemo): void {
  // Read at call time, not on import, so a test can change the variable between servers. A 0 skips
  // the seeding altogether; passing it on would empty the lists.
  const cantidad = tamanoDemoGrande();
  if (cantidad > 0) sembrarNegocioGrande(estado, heladeria, cantidad);
}
