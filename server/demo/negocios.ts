// Los cuatro negocios de muestra: su perfil y su plan. Lo que cada área guarda de ellos se
// siembra en el archivo de esa área (faqs.ts, clientes.ts, ...).
import { negocioNuevo, type Negocio } from '../datos';

/**
 * estadoDeDemo registers whatever values this object holds, under their slug, and then hands the
 * same objects to the area seeds, which modify them directly.
 */
export interface NegociosDemo {
  /**
   * On the pro plan, with limits equal to that plan's in PLANES. It is also the one
   * sembrarDemoGrande enlarges.
   */
  heladeria: Negocio;
  /**
   * Has used 9 of its 10 posts, so it sits one short of its limit. sembrarPagos adds its pending
   * payment.
   */
  panaderia: Negocio;
  /**
   * Its plan is null and its subscription has lapsed; estadoDeDemo records afterwards that the
   * lapsed plan was basico.
   */
  taller: Negocio;
  /**
   * Sets no plan, limits or CRM level, so it shows the values negocioNuevo gives.
   */
  floreria: Negocio;
}

// Identidades de clientes de muestra, con la forma que usa la app ("app-" + UUID).
export const SESION_MUESTRA_1 = 'app-5d0c7f9e-1b2a-4c3d-8e4f-000000000001';
/**
 * A second identity, so that the two pending questions land in separate conversations.
 */
export const SESION_MUESTRA_2 = 'app-5d0c7f9e-1b2a-4c3d-8e4f-000000000002';

/**
 * The values in datos win over the defaults. The merge is shallow: a nested object such as cierre
 * is replaced whole, so it must be given complete. It writes into the object negocioNuevo returns,
 * which therefore has to be a new one each time.
 */
function negocio(slug: string, nombre: string, datos: Partial<Negocio>): Negocio {
  return Object.assign(negocioNuevo(slug, nombre), datos);
}

/**
 * The slugs here are repeated in cuentas.ts, where they tie an account to its business, so they
 * must change together. Limits are literals too: editing PLANES doesn't update them.
 */
export function negociosDeDemo(): NegociosDemo {
  return {
    heladeria: negocio('heladeria-sol', 'Heladería Sol', {
      assistant_name: 'Sol',
      assistant_tone: 'cercano y alegre',
      color_accento: '#d35400',
      grupo_habilitado: true,
      rubro: 'heladería',
      pais: 'Cuba',
      provincia: 'La Habana',
      horario: 'de martes a domingo de 10:00 a 21:00; los lunes cerramos',
      zonas_entrega: 'Vedado, Centro Habana y Playa',
      formas_pago: 'efectivo (CUP), transferencia y USDT',
      direccion: 'Calle 23 entre L y M, Vedado',
      info_extra: 'Todos los helados son artesanales, hechos cada mañana.',
      canal_publicacion_telegram: '@heladeriasol',
      verificado: true,
      consumo_respuestas: 312,
      limite_respuestas: 1000,
      respuestas_extra_disponibles: 50,
      consumo_posts: 4,
      limite_posts: 30,
      plan: 'pro',
      sub_status: 'activa',
      crm_nivel: 'completo',
      saldo_afiliado: 12.5,
    }),
    panaderia: negocio('pan-y-cafe', 'Pan y Café', {
      assistant_name: 'Miga',
      color_accento: '#6d4c41',
      rubro: 'panadería y cafetería',
      pais: 'Cuba',
      provincia: 'Matanzas',
      horario: 'todos los días de 7:00 a 19:00',
      zonas_entrega: '',
      formas_pago: 'efectivo y transferencia',
      direccion: 'Calle Medio 214, Matanzas',
      consumo_respuestas: 87,
      limite_respuestas: 300,
      consumo_posts: 9,
      limite_posts: 10,
      plan: 'basico',
      sub_status: 'activa',
      crm_nivel: 'basico',
    }),
    taller: negocio('taller-ruiz', 'Taller Ruiz', {
      assistant_name: 'Tuerca',
      assistant_tone: 'formal',
      color_accento: '#2c3e50',
      rubro: 'taller mecánico',
      pais: 'México',
      provincia: 'Jalisco',
      horario: 'lunes a viernes de 8:00 a 18:00 y sábados de 9:00 a 13:00',
      zonas_entrega: '',
      formas_pago: 'efectivo, tarjeta y transferencia',
      direccion: 'Av. Revolución 1520, Guadalajara',
      verificado: true,
      cierre: { activo: false, desde: '2025-12-24', hasta: '2026-01-02' },
      consumo_respuestas: 40,
      limite_respuestas: 100,
      plan: null,
      sub_status: 'vencida',
      crm_nivel: 'ninguno',
    }),
    floreria: negocio('floreria-lirio', 'Florería Lirio', {
      assistant_name: 'Lirio',
      rubro: 'florería',
      pais: 'Argentina',
      provincia: 'Córdoba',
      horario: 'lunes a sábado de 9:00 a 20:00',
      direccion: 'Bv. San Juan 480, Córdoba',
    }),
  };
}
