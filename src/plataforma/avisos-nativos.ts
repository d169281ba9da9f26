// Los avisos de respuestas en el teléfono: con la app abierta, por el plugin de avisos locales; con
// la app cerrada, la revisión periódica del ejecutor en segundo plano (public/runners/revision.js),
// que pide lo nuevo de los negocios con una pregunta esperando y avisa ella misma.
import { BackgroundRunner } from '@capacitor/background-runner';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { EstadoPermiso, NotificacionesLocales, RevisionNativa } from './contrato';

/** Debe coincidir con capacitor.config.ts (plugins.BackgroundRunner.label). */
export const ETIQUETA_REVISION = 'app.quorvel.chat.revision';

/** Un id de aviso por negocio: una respuesta nueva reemplaza la anterior del mismo negocio. */
export function idDeAviso(slug: string): number {
  let h = 0;
  for (const c of slug) h = (Math.imul(h, 31) + c.codePointAt(0)!) | 0;
  return Math.abs(h) % 2_000_000_000;
}

const comoEstado = (p: string): EstadoPermiso =>
  p === 'granted' ? 'concedido' : p === 'denied' ? 'denegado' : 'preguntar';

export function notificacionesNativas(): NotificacionesLocales {
  return {
    permiso: async () => comoEstado((await LocalNotifications.checkPermissions()).display),
    pedirPermiso: async () => (await LocalNotifications.requestPermissions()).display === 'granted',
    async mostrar({ titulo, texto, slug }) {
      await LocalNotifications.schedule({
        notifications: [{ id: idDeAviso(slug), title: titulo, body: texto, extra: { slug } }],
      });
    },
    alTocar(oyente) {
      LocalNotifications.addListener('localNotificationActionPerformed', (accion) => {
        const slug = (accion.notification.extra as { slug?: unknown } | undefined)?.slug;
        if (typeof slug === 'string' && slug) oyente(slug);
      }).catch(() => undefined);
    },
  };
}

/**
 * El ejecutor no comparte la base de la app: se le pasa lo que necesita (a quién preguntar y desde
 * qué cursor), y él lo guarda en su propio almacén.
 */
export function revisionNativa(): RevisionNativa {
  return {
    async fijar(estado) {
      await BackgroundRunner.dispatchEvent({
        label: ETIQUETA_REVISION,
        event: 'fijarEstado',
        details: estado,
      });
    },
  };
}

/** El negocio del último aviso que puso el ejecutor y que nadie abrió todavía, o null. */
export async function avisoDelEjecutor(): Promise<string | null> {
  const r = (await BackgroundRunner.dispatchEvent({
    label: ETIQUETA_REVISION,
    event: 'tomarAviso',
    details: {},
  })) as { slug?: unknown } | undefined;
  return typeof r?.slug === 'string' && r.slug ? r.slug : null;
}
