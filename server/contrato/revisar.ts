// Lo que una respuesta trae de más sobre su declaración. La serialización lo descartaría callada;
// en el modo de prueba es un error, para que una clave que la app necesita no se pierda sin aviso.
import type { FastifyInstance } from 'fastify';

export interface Esquema {
  type?: string;
  properties?: Record<string, Esquema>;
  items?: Esquema;
}

/** Las rutas ("mensajes[0].extra") de lo que `valor` tiene y `esquema` no declara. */
export function clavesDeMas(esquema: Esquema, valor: unknown, ruta = ''): string[] {
  if (Array.isArray(valor))
    return esquema.items ? valor.flatMap((v, i) => clavesDeMas(esquema.items!, v, `${ruta}[${i}]`)) : [];
  if (!valor || typeof valor !== 'object' || !esquema.properties) return [];
  return Object.entries(valor).flatMap(([clave, v]) => {
    const propio = esquema.properties![clave];
    const aqui = ruta ? `${ruta}.${clave}` : clave;
    return propio ? clavesDeMas(propio, v, aqui) : [aqui];
  });
}

/** Antes de registrar las áreas, para que todas lo hereden. */
export function exigirLoDeclarado(app: FastifyInstance): void {
  app.addHook('preSerialization', async (req, reply, cuerpo) => {
    const respuestas = (req.routeOptions.schema?.response ?? {}) as Record<string, Esquema>;
    const esquema = respuestas[String(reply.statusCode)];
    const deMas = esquema ? clavesDeMas(esquema, cuerpo) : [];
    if (deMas.length > 0)
      throw new Error(`${req.routeOptions.url} responde claves sin declarar: ${deMas.join(', ')}`);
    return cuerpo;
  });
}
