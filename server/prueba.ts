// Solo en modo de prueba: reglas de fallas inyectadas, el registro de pedidos y las rutas de control.
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ErrorHttp, responderError, type Contexto, type PartesMultipart } from './comun';
import { conversacion, buscarNegocio, nuevoId } from './datos';
import { estadoDeDemo } from './demo/index';
import { citasDe } from './dueno/agenda';
import { encargosDe } from './dueno/encargos';
import { completarIntentoGoogle, fallarIntentoGoogle } from './dueno/google';
import { normalizarParche } from './parches';
import { rutasPagosPrueba } from './pagos/rutas';

/**
 * Lets a test break chosen requests on purpose, read back what the client sent and push the demo
 * state into a given shape. ControlPrueba holds the rules and the log, and the routes at the end
 * edit both over HTTP along with ctx.estado. For one request, anotar has to run before
 * anotarCuerpo, since they meet through a map keyed by the request; likewise aplicar leaves the
 * mark that cortarSiToca reads when the response goes out.
 */
export type AccionRegla =
  'lento' | 'estado' | 'no_json' | 'colgar' | 'cortar' | 'cortar_despues' | 'json_cortado';

export interface Regla {
  id: number;
  metodo: string | null;
  ruta: string;
  accion: AccionRegla;
  /**
   * Delay in milliseconds, read only by 'lento'; it is 0 when the rule gave none.
   */
  ms: number;
  /**
   * null leaves the choice to the action: 500 for 'estado' and 'no_json', 200 for 'json_cortado'.
   * The other actions ignore it.
   */
  status: number | null;
  /**
   * undefined and null differ: a missing value makes 'estado' send its default error object, while
   * null goes out as the JSON text null.
   */
  cuerpo: unknown;
  /** Texto que 'estado' manda tal cual como cuerpo JSON (para mandar cualquier valor JSON, o uno roto). */
  crudo: string | null;
  /** Cuántos pedidos más la usan; null = todos. */
  veces: number | null;
}

export interface EntradaRegistro {
  metodo: string;
  /** Ruta con consulta; el valor de un ?token= aparece como "[oculto]". */
  ruta: string;
  /** JSON leído, o para multipart los campos con los archivos como {nombre, tipo, bytes}. */
  cuerpo: unknown;
  /**
   * Says that a non-empty token came in the header or the query, not that it was accepted.
   */
  conToken: boolean;
  tipoContenido: string | null;
  t: number;
}

const ACCIONES: AccionRegla[] = [
  'lento',
  'estado',
  'no_json',
  'colgar',
  'cortar',
  'cortar_despues',
  'json_cortado',
];
/**
 * Bounds the memory of a long run; once the log is full, the oldest entry leaves for each new one.
 */
const MAX_REGISTRO = 20000;

/** Donde viven las rutas de control de las pruebas. */
export const PREFIJO_PRUEBA = '/__prueba';

/** La ruta para el registro: el token de las direcciones de descarga nunca queda guardado. */
export function rutaSinToken(url: string): string {
  // The parameter name is kept and its value stops at & or #: "/quorvel/x?token=abc&id=3" becomes
  // "/quorvel/x?token=[oculto]&id=3".
  return url.replace(/([?&]token=)[^&#]*/g, '$1[oculto]');
}

/**
 * File bytes are reduced to their length so the log stays small and can be returned as JSON. A
 * file that shares its name with a text field replaces that field in the summary.
 */
function resumenMultipart(partes: PartesMultipart): Record<string, unknown> {
  const resumen: Record<string, unknown> = { ...partes.campos };
  for (const [campo, archivo] of Object.entries(partes.archivos)) {
    resumen[campo] = { nombre: archivo.nombre, tipo: archivo.tipo, bytes: archivo.datos.length };
  }
  return resumen;
}

export class ControlPrueba {
  reglas: Regla[] = [];
  registro: EntradaRegistro[] = [];
  private siguienteRegla = 1;
  /**
   * Links a request to its log entry until the body is available. Being weak, it doesn't keep
   * finished requests alive.
   */
  private readonly entradas = new WeakMap<FastifyRequest, EntradaRegistro>();
  private readonly colgados = new Set<Socket>();
  /** Pedidos que se atienden (y guardan lo suyo) pero cuya respuesta nunca sale. */
  private readonly aCortar = new WeakSet<FastifyRequest>();

  anotar(req: FastifyRequest): void {
    const ruta = req.url;
    // Control calls live under another prefix, so reading the log doesn't add to it.
    if (!ruta.startsWith('/quorvel')) return;
    const autorizacion = req.headers.authorization;
    // conToken is computed from the raw URL, not the masked one: an empty "?token=" would turn
    // into "[oculto]" and look like a real token.
    const entrada: EntradaRegistro = {
      metodo: req.method,
      ruta: rutaSinToken(ruta),
      cuerpo: null,
      conToken: Boolean(autorizacion && /^Bearer\s+\S/.test(autorizacion)) || /[?&]token=[^&]/.test(ruta),
      tipoContenido: req.headers['content-type'] ?? null,
      t: Date.now(),
    };
    if (this.registro.length >= MAX_REGISTRO) this.registro.shift();
    this.registro.push(entrada);
    this.entradas.set(req, entrada);
  }

  anotarCuerpo(req: FastifyRequest): void {
    // Requests that anotar skipped have no entry and are ignored here. The entry is changed in
    // place, so the log already holding it shows the body too.
    const entrada = this.entradas.get(req);
    if (!entrada) return;
    entrada.cuerpo = req.partes ? resumenMultipart(req.partes) : (req.body ?? null);
  }

  /**
   * Rules are tried in insertion order and only the first match counts, so a 'lento' rule placed
   * before an 'estado' rule for the same route doesn't combine with it. Finding a rule also spends
   * one of its uses, so call this once per request.
   */
  private reglaPara(req: FastifyRequest): Regla | null {
    // Rules compare against the path alone; a query string never prevents a match.
    const ruta = req.url.split('?')[0];
    for (const regla of this.reglas) {
      if (regla.metodo && regla.metodo !== req.method) continue;
      const coincide = regla.ruta.endsWith('*')
        ? ruta.startsWith(regla.ruta.slice(0, -1))
        : ruta === regla.ruta;
      if (!coincide) continue;
      if (regla.veces !== null) {
        // With veces 2, the first match leaves 1 and the rule stays; the second leaves 0 and
        // removes it, though that request still gets the rule. Replacing the array in mid-loop is
        // harmless because the method returns right after.
        regla.veces--;
        if (regla.veces <= 0) this.reglas = this.reglas.filter((r) => r !== regla);
      }
      return regla;
    }
    return null;
  }

  /** Aplica la primera regla que coincide. Devuelve true si el pedido ya quedó atendido (o abandonado). */
  async aplicar(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (req.url.startsWith(PREFIJO_PRUEBA)) return false;
    const regla = this.reglaPara(req);
    if (!regla) return false;
    switch (regla.accion) {
      case 'lento':
        // Only the wait is added: returning false lets the route run and answer as usual.
        await new Promise((r) => setTimeout(r, regla.ms));
        return false;
      case 'estado':
        reply
          .code(regla.status ?? 500)
          .type('application/json; charset=utf-8')
          // Ya como texto: lo que la regla manda no pasa por la respuesta declarada de la ruta.
          .send(
            regla.crudo ??
              JSON.stringify(regla.cuerpo === undefined ? { error: 'falla de prueba' } : regla.cuerpo),
          );
        return true;
      case 'no_json':
        reply
          .code(regla.status ?? 500)
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><html><body><h1>Error del servidor</h1><p>Falla de prueba.</p></body></html>',
          );
        return true;
      case 'colgar': {
        // Nunca contesta: el socket queda abierto hasta que el cliente lo suelte o el servidor cierre.
        reply.hijack();
        const socket = req.raw.socket;
        this.colgados.add(socket);
        // Removes sockets the client closes by itself, so the set holds only connections still
        // open.
        socket.once('close', () => this.colgados.delete(socket));
        return true;
      }
      case 'cortar':
        reply.hijack();
        req.raw.socket.destroy();
        return true;
      case 'cortar_despues':
        // The route must still run and save its changes, so the request is only marked here; the
        // client loses the answer to work that was really done.
        this.aCortar.add(req);
        return false;
      // Unlike 'cortar', the HTTP response completes normally, and with status 200 by default; the
      // failure appears only when the client parses the body, which ends inside a string.
      case 'json_cortado':
        reply
          .code(regla.status ?? 200)
          .type('application/json; charset=utf-8')
          .send('{"respuesta": "Hola, ¿en qué te pued');
        return true;
    }
  }

  /** Al responder: corta la conexión si la regla lo pidió, después de que la ruta hizo su trabajo. */
  cortarSiToca(req: FastifyRequest): void {
    if (this.aCortar.has(req)) req.raw.socket.destroy();
  }

  /**
   * An open hung socket can hold up a server that waits for its connections to end, so this
   * destroys whatever 'colgar' left behind.
   */
  soltarColgados(): void {
    for (const socket of this.colgados) socket.destroy();
    this.colgados.clear();
  }

  /**
   * Everything is validated before an id is taken or the list touched, so a rejected rule leaves
   * no trace. Absent optional values become null or 0, except cuerpo, which stays undefined so
   * that aplicar can tell it from an explicit null.
   */
  nuevaRegla(datos: Record<string, unknown>): Regla {
    const { metodo, ruta, accion, ms, status, cuerpo, crudo, veces } = datos;
    if (typeof ruta !== 'string' || !ruta.startsWith('/'))
      throw new ErrorHttp(400, 'La regla necesita una "ruta" que empiece con "/".');
    if (!ACCIONES.includes(accion as AccionRegla))
      throw new ErrorHttp(400, `"accion" debe ser una de: ${ACCIONES.join(', ')}.`);
    if (metodo !== undefined && typeof metodo !== 'string')
      throw new ErrorHttp(400, '"metodo" debe ser texto.');
    if (ms !== undefined && (typeof ms !== 'number' || ms < 0))
      throw new ErrorHttp(400, '"ms" debe ser un número no negativo.');
    if (
      status !== undefined &&
      (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)
    ) {
      throw new ErrorHttp(400, '"status" debe ser un estado HTTP entre 200 y 599.');
    }
    if (crudo !== undefined && typeof crudo !== 'string') throw new ErrorHttp(400, '"crudo" debe ser texto.');
    if (veces !== undefined && (!Number.isInteger(veces) || (veces as number) < 1))
      throw new ErrorHttp(400, '"veces" debe ser un entero positivo.');
    // Without this check the default of 0 would turn a forgotten delay into a rule with no visible
    // effect.
    if (accion === 'lento' && ms === undefined) throw new ErrorHttp(400, 'La regla "lento" necesita "ms".');
    // metodo is uppercased because reglaPara compares it exactly with req.method: "post" is stored
    // as "POST".
    const regla: Regla = {
      id: this.siguienteRegla++,
      metodo: typeof metodo === 'string' ? metodo.toUpperCase() : null,
      ruta,
      accion: accion as AccionRegla,
      ms: (ms as number | undefined) ?? 0,
      status: (status as number | undefined) ?? null,
      cuerpo,
      crudo: (crudo as string | undefined) ?? null,
      veces: (veces as number | undefined) ?? null,
    };
    this.reglas.push(regla);
    return regla;
  }
}

function textoDeConsulta(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** Las rutas de control, bajo `PREFIJO_PRUEBA`; solo existen en el modo de prueba. */
export function rutasPrueba(app: FastifyInstance, ctx: Contexto, control: ControlPrueba): void {
  rutasPagosPrueba(app, ctx);

  app.post('/reiniciar', async () => {
    // The whole state object is replaced, so code must read ctx.estado on each use; a reference
    // kept from before would point to the old data. Rule ids keep counting and hung sockets stay
    // open.
    ctx.estado = estadoDeDemo();
    control.reglas = [];
    control.registro = [];
    return { ok: true };
  });

  app.post<{ Body: Record<string, unknown> }>(
    '/regla',
    { schema: { body: { type: 'object' } } },
    async (req) => {
      const regla = control.nuevaRegla(req.body);
      return { ok: true, id: regla.id };
    },
  );

  app.delete('/reglas', async () => {
    control.reglas = [];
    return { ok: true };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/registro', async (req) => {
    const ruta = textoDeConsulta(req.query.ruta);
    const metodo = textoDeConsulta(req.query.metodo).toUpperCase();
    // Both filters are optional: an empty ruta is a prefix of every path. Stored paths include the
    // query, so ruta can reach into it.
    return control.registro.filter((e) => e.ruta.startsWith(ruta) && (!metodo || e.metodo === metodo));
  });

  app.delete('/registro', async () => {
    control.registro = [];
    return { ok: true };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/codigo', async (req, reply) => {
    const email = textoDeConsulta(req.query.email).trim().toLowerCase();
    // Takes the last code in the list for that address, trimmed and lowercased above to match the
    // key.
    const codigo = ctx.estado.codigos.get(email)?.at(-1);
    if (!codigo) return responderError(reply, 404, 'No hay ningún código pedido para ese correo.');
    return { codigo: codigo.codigo };
  });

  app.post<{ Body: { slug: string; session_id: string; texto: string } }>(
    '/mensaje_negocio',
    {
      schema: {
        body: {
          type: 'object',
          required: ['slug', 'session_id', 'texto'],
          properties: { slug: { type: 'string' }, session_id: { type: 'string' }, texto: { type: 'string' } },
        },
      },
    },
    async (req, reply) => {
      const negocio = buscarNegocio(ctx.estado, req.body.slug);
      if (!negocio) return responderError(reply, 404, 'negocio no encontrado');
      // The id is taken from the shared state and returned, so a test can look for this exact
      // message when it polls for new ones.
      const id = nuevoId(ctx.estado);
      conversacion(ctx.estado, negocio.slug, req.body.session_id).push({
        id,
        texto: req.body.texto,
        de_cliente: false,
      });
      return { ok: true, id };
    },
  );

  // La respuesta de una persona del equipo de soporte, que en la demo no existe.
  app.post<{ Params: { slug: string }; Body: { mensaje: string } }>(
    '/soporte/:slug',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mensaje'],
          properties: { mensaje: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (req, reply) => {
      const negocio = buscarNegocio(ctx.estado, req.params.slug);
      if (!negocio) return responderError(reply, 404, 'negocio no encontrado');
      negocio.soporte.push({ remitente: 'soporte', mensaje: req.body.mensaje });
      return { ok: true };
    },
  );

  app.get<{ Params: { loginId: string }; Querystring: Record<string, unknown> }>(
    '/google/:loginId/completar',
    async (req) => {
      // An absent or empty email is passed as null, not as an empty string.
      const intento = await completarIntentoGoogle(
        ctx,
        req.params.loginId,
        textoDeConsulta(req.query.email) || null,
      );
      return { ok: true, status: intento.estado };
    },
  );

  app.get<{ Params: { loginId: string }; Querystring: Record<string, unknown> }>(
    '/google/:loginId/error',
    async (req) => {
      fallarIntentoGoogle(
        ctx,
        req.params.loginId,
        textoDeConsulta(req.query.error) || 'No se pudo continuar con Google.',
      );
      return { ok: true };
    },
  );

  app.post<{ Params: { slug: string }; Body: Record<string, unknown> }>(
    '/negocio/:slug',
    { schema: { body: { type: 'object' } } },
    async (req, reply) => {
      const negocio = buscarNegocio(ctx.estado, req.params.slug);
      if (!negocio) return responderError(reply, 404, 'negocio no encontrado');
      // Only the keys present in the normalized patch are overwritten; the rest of the business
      // keeps its values.
      Object.assign(negocio, normalizarParche(ctx.estado, req.body));
      return { ok: true };
    },
  );

  // Las citas y los encargos se guardan aparte del negocio: se reemplazan tal cual llegan (también
  // con datos que la app no esperaría, como una fecha ilegible), cada uno con un id nuevo.
  app.post<{ Params: { slug: string; lista: string }; Body: { elementos: unknown } }>(
    '/negocio/:slug/:lista',
    {
      schema: {
        body: {
          type: 'object',
          required: ['elementos'],
          properties: { elementos: { type: 'array', items: { type: 'object' } } },
        },
      },
    },
    async (req, reply) => {
      const negocio = buscarNegocio(ctx.estado, req.params.slug);
      if (!negocio) return responderError(reply, 404, 'negocio no encontrado');
      const listas = { citas: citasDe, encargos: encargosDe } as const;
      const deLista = listas[req.params.lista as keyof typeof listas];
      if (!deLista) return responderError(reply, 404, 'Solo se reemplazan "citas" o "encargos".');
      const lista = deLista(negocio) as unknown[];
      // Replaces the contents inside the same array, so other holders of it see the new elements.
      // id comes after the spread so that it wins over one sent in the body. An empty elementos
      // clears the list.
      lista.splice(
        0,
        lista.length,
        ...(req.body.elementos as object[]).map((e) => ({ ...e, id: nuevoId(ctx.estado) })),
      );
      return { ok: true };
    },
  );
}
