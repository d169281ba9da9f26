// El teléfono abre los enlaces de chat en la app solo si el dominio lo confirma: publica aquí qué
// app (paquete) firmada con qué certificado (huella SHA-256) puede abrirlos.
import type { FastifyInstance } from 'fastify';

export interface AjustesEnlacesApp {
  paquete: string;
  huellas: string[];
}

const HUELLA_SHA256 = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** QUORVEL_ANDROID_PAQUETE (por defecto el de la app) y QUORVEL_ANDROID_HUELLAS, separadas por comas. */
export function ajustesEnlacesApp(entorno: NodeJS.ProcessEnv = process.env): AjustesEnlacesApp {
  const paquete = entorno.QUORVEL_ANDROID_PAQUETE?.trim() || 'app.quorvel.chat';
  const huellas = (entorno.QUORVEL_ANDROID_HUELLAS ?? '')
    .split(',')
    .map((h) => h.trim().toUpperCase())
    .filter(Boolean);
  for (const huella of huellas) {
    // Una huella mal copiada no verifica nada y el fallo solo se vería en el teléfono: se corta aquí.
    if (!HUELLA_SHA256.test(huella))
      throw new Error(`QUORVEL_ANDROID_HUELLAS: huella SHA-256 inválida: ${huella}`);
  }
  return { paquete, huellas };
}

export function rutaEnlacesApp(app: FastifyInstance, ajustes: AjustesEnlacesApp = ajustesEnlacesApp()): void {
  // Sin huellas no hay app que confirmar: una lista vacía deja los enlaces en el navegador.
  const declaracion = ajustes.huellas.length
    ? [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: ajustes.paquete,
            sha256_cert_fingerprints: ajustes.huellas,
          },
        },
      ]
    : [];
  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply.type('application/json').send(declaracion),
  );
}
