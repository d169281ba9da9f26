// Publicaciones ya generadas por la IA para el dueño.
import { nuevoId, type Estado } from '../datos';
import type { NegociosDemo } from './negocios';

/**
 * Replaces the shop's posts with two fixed texts. It reads nothing the other seeding functions
 * leave, so its place among them is free.
 */
export function sembrarPosts(estado: Estado, { heladeria }: NegociosDemo): void {
  heladeria.posts = [
    {
      id: nuevoId(estado),
      contenido: '🍦 ¡Nuevo sabor!\nHelado de mango artesanal, solo esta semana.\nTe esperamos en el Vedado.',
    },
    {
      id: nuevoId(estado),
      contenido: '☀️ Hace calor: 10% de descuento en cucuruchos dobles hasta el domingo.',
    },
  ];
}
