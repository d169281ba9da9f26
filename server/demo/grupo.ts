// La conversación de muestra del grupo de la heladería.
import { nuevoId, type Estado, type MensajeGrupo } from '../datos';
import { SESION_MUESTRA_1, SESION_MUESTRA_2, type NegociosDemo } from './negocios';

/**
 * Overwrites the shop's group conversation with five messages. Without a seeded gallery photo
 * nothing fails, but `foto` becomes null and the last message loses its picture.
 */
export function sembrarGrupo(estado: Estado, { heladeria }: NegociosDemo): void {
  // La misma foto de la galería (fotos-productos.ts se siembra antes).
  const foto = heladeria.fotos[0]?.medio ?? null;
  // Each message spreads these defaults first, so whatever it writes afterwards wins, as
  // `es_asistente: true` does for Sol.
  const cliente = { es_asistente: false, es_negocio: false, oculto: false, imagen: null };
  const grupo: Omit<MensajeGrupo, 'id'>[] = [
    { ...cliente, autor: 'Marta', texto: '¿Alguien probó el de coco? 🥥', session_id: SESION_MUESTRA_2 },
    {
      ...cliente,
      autor: 'Heladería Sol',
      texto: 'Hoy el de coco salió buenísimo, ¡vengan!',
      es_negocio: true,
      session_id: null,
    },
    { ...cliente, autor: 'Luis', texto: '@Sol ¿qué sabores tienen hoy?', session_id: SESION_MUESTRA_1 },
    {
      ...cliente,
      autor: 'Sol',
      texto: 'Hoy hay vainilla, chocolate, fresa, mango y coco.',
      es_asistente: true,
      session_id: null,
    },
    {
      ...cliente,
      autor: 'Marta',
      texto: 'Miren el color de este 😍',
      imagen: foto,
      session_id: SESION_MUESTRA_2,
    },
  ];
  // Ids are requested here in array order. The `Omit` type keeps them out of the literals, where a
  // spread `id` would replace the new one.
  heladeria.grupo = grupo.map((m) => ({ id: nuevoId(estado), ...m }));
}
