// El perfil del negocio: lo que el asistente y los clientes saben de él, y la imagen de cabecera.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorHttp, tipoDeImagen, type Contexto } from '../comun';
import type { Negocio } from '../datos';
import { guardarMedio, urlMedio } from '../medios';
import { planIncluye } from './plan';
import { leerCuerpo, type Campos } from './recurso-lista';
import { dueno } from './sesion';

const TEXTOS_PERFIL = [
  'nombre_negocio',
  'rubro',
  'pais',
  'provincia',
  'horario',
  'zonas_entrega',
  'formas_pago',
  'direccion',
  'info_extra',
  'canal_publicacion_telegram',
] as const;

const CAMPOS_PERFIL: Campos = {
  ...Object.fromEntries(TEXTOS_PERFIL.map((c) => [c, 'textoVacio'])),
  'assistant_name?': 'textoVacio',
  'assistant_tone?': 'textoVacio',
};

// Un usuario de Telegram: de 5 a 32 letras, cifras o "_", empieza con letra y no termina en "_".
const USUARIO_TELEGRAM = /^@?([A-Za-z][A-Za-z0-9_]{3,30}[A-Za-z0-9])$/;
export const TEXTO_CANAL_INVALIDO =
  'El canal de Telegram va como @usuario: de 5 a 32 letras, números o guiones bajos, sin espacios.';

/** El canal como se guarda ("@usuario"), "" para ninguno, o null si no puede existir en Telegram. */
export function canalTelegram(texto: string): string | null {
  const limpio = texto.trim();
  if (!limpio) return '';
  const usuario = USUARIO_TELEGRAM.exec(limpio)?.[1];
  return usuario ? `@${usuario}` : null;
}

/** El medio guardado de la cabecera de cada negocio. */
const cabeceras = new WeakMap<Negocio, number>();

/** El usuario del bot de Telegram del negocio, tal como va en un enlace de Telegram. */
export function botDeTelegram(negocio: Negocio): string {
  return `${negocio.slug.replace(/-/g, '_')}_bot`;
}

function perfil(req: FastifyRequest) {
  const { negocio: n, cuenta } = dueno(req);
  const cabecera = cabeceras.get(n);
  return {
    email: cuenta.email ?? '',
    ...Object.fromEntries(TEXTOS_PERFIL.map((c) => [c, n[c]])),
    grupo_telegram_vinculado: n.grupo_telegram_vinculado,
    telegram_bot_username: botDeTelegram(n),
    permite_personalizacion: planIncluye(n, 'personalizacion'),
    assistant_name: n.assistant_name,
    assistant_tone: n.assistant_tone,
    imagen_cabecera_url: cabecera === undefined ? '' : urlMedio(req, cabecera),
  };
}

function exigirPersonalizacion(n: Negocio): void {
  if (!planIncluye(n, 'personalizacion'))
    throw new ErrorHttp(403, 'Tu plan no incluye personalizar el asistente.');
}

function quitarCabecera(ctx: Contexto, n: Negocio): void {
  const anterior = cabeceras.get(n);
  if (anterior !== undefined) ctx.estado.medios.delete(anterior);
  cabeceras.delete(n);
}

export function rutasPerfil(privado: FastifyInstance): void {
  const { ctx } = privado;
  privado.get('/perfil', async (req) => perfil(req));

  privado.post('/perfil', async (req) => {
    const { negocio: n } = dueno(req);
    const datos = leerCuerpo(req.body, CAMPOS_PERFIL) as Record<string, string>;
    if (!datos.nombre_negocio!.trim())
      throw new ErrorHttp(400, 'El nombre del negocio no puede quedar vacío.');
    const canal = canalTelegram(datos.canal_publicacion_telegram!);
    if (canal === null) throw new ErrorHttp(400, TEXTO_CANAL_INVALIDO);
    datos.canal_publicacion_telegram = canal;
    const personaliza = planIncluye(n, 'personalizacion');
    if (personaliza && datos.assistant_name !== undefined && !datos.assistant_name.trim())
      throw new ErrorHttp(400, 'El asistente necesita un nombre.');
    for (const c of TEXTOS_PERFIL) n[c] = datos[c]!;
    // Sin el plan, el nombre y el tono del asistente no se tocan aunque lleguen.
    if (personaliza) {
      if (datos.assistant_name !== undefined) n.assistant_name = datos.assistant_name;
      if (datos.assistant_tone !== undefined) n.assistant_tone = datos.assistant_tone;
    }
    return { ok: true };
  });

  privado.post('/perfil/imagen_cabecera', async (req) => {
    const { negocio: n, cuenta } = dueno(req);
    exigirPersonalizacion(n);
    const archivo = req.partes?.archivos.imagen_cabecera;
    if (!archivo || archivo.datos.length === 0) throw new ErrorHttp(400, 'Falta la imagen.');
    // Se mira el contenido, no el nombre ni el tipo que dice el teléfono.
    const tipo = tipoDeImagen(archivo.datos);
    if (!tipo) throw new ErrorHttp(400, 'La imagen debe ser PNG, JPEG o WebP.');
    // La nueva se guarda antes de soltar la anterior: si no hay lugar, la anterior queda.
    const medio = guardarMedio(ctx, { tipo, datos: archivo.datos, subidoPor: 'dueno', cuentaId: cuenta.id });
    quitarCabecera(ctx, n);
    cabeceras.set(n, medio);
    return { ok: true, imagen_cabecera_url: urlMedio(req, medio) };
  });

  privado.post('/perfil/imagen_cabecera/eliminar', async (req) => {
    quitarCabecera(ctx, dueno(req).negocio);
    return { ok: true };
  });
}
