// Los clientes del negocio, según lo que permite el plan, y su planilla.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorHttp, idDe, responderError } from '../comun';
import { borrarConversacion, type Cliente, type Negocio } from '../datos';
import { responderCsv } from './csv';
import { leerCuerpo, type Campos } from './recurso-lista';
import { dueno } from './sesion';

/**
 * These keys are the only stages the full CRM edit accepts, through CAMPOS_COMPLETO. The
 * spreadsheet export shows them with a space, so "en_seguimiento" is downloaded as "en
 * seguimiento"; it swaps one underscore per key, and a new key with two would keep the second.
 */
export const ETAPAS_CLIENTE = ['nuevo', 'en_seguimiento', 'cliente', 'perdido'] as const;

const CAMPOS_BASICO: Campos = { nota: 'textoVacio', nombre: 'textoVacio' };
const CAMPOS_COMPLETO: Campos = {
  ...CAMPOS_BASICO,
  etapa: ETAPAS_CLIENTE,
  etiqueta: 'textoVacio',
  proximo_seguimiento: 'fechaONulo',
};

/** Solo los niveles "basico" y "completo" editan, borran y exportan. */
function editable(negocio: Negocio): boolean {
  return negocio.crm_nivel === 'basico' || negocio.crm_nivel === 'completo';
}

const TEXTO_SIN_EDICION = 'Tu plan actual no permite cambiar clientes.';

/**
 * The plan is checked before the id is read, so a plan without editing gets a 403 whether or not
 * the client exists. The returned cliente is the stored object itself, so writing to it changes
 * the business's list. The indice holds only while that list is untouched, which is why the delete
 * route uses it straight away, with no await in between.
 */
function clienteDelDueno(req: FastifyRequest<{ Params: { id: string } }>): {
  negocio: Negocio;
  indice: number;
  cliente: Cliente;
} {
  const { negocio } = dueno(req);
  if (!editable(negocio)) throw new ErrorHttp(403, TEXTO_SIN_EDICION);
  const id = idDe(req.params.id);
  const indice = negocio.clientes.findIndex((c) => c.id === id);
  // Without this check the delete route would call splice(-1, 1), which removes the last client of
  // the list.
  if (indice < 0) throw new ErrorHttp(404, 'No existe ese cliente.');
  return { negocio, indice, cliente: negocio.clientes[indice] };
}

/**
 * Fields are picked by name so that the rest of the record, such as session_id, stays out of the
 * response.
 */
function clientePublico(c: Cliente) {
  const { id, nombre, canal, ultimo_mensaje, nota, etapa, etiqueta, proximo_seguimiento } = c;
  return { id, nombre, canal, ultimo_mensaje, nota, etapa, etiqueta, proximo_seguimiento };
}

/**
 * The order here is the column order of the spreadsheet, and the names become its header row. The
 * rows passed along carry more fields, but only these are written. "id" must keep its name,
 * because responderCsv treats that column as ids by default.
 */
const COLUMNAS_CSV = [
  'id',
  'nombre',
  'canal',
  'ultimo_mensaje',
  'nota',
  'etapa',
  'etiqueta',
  'proximo_seguimiento',
] as const;

export function rutasClientes(privado: FastifyInstance): void {
  const { ctx } = privado;
  privado.get('/clientes', async (req) => {
    const { negocio } = dueno(req);
    const nivel = negocio.crm_nivel;
    // "vista_bloqueada" gets the first three clients in stored order: with ten saved, three are
    // sent, and with two, both. Every level other than these two sees the full list. The level
    // travels with the list, so the app can tell an empty list from a plan without clients.
    const visibles =
      nivel === 'ninguno'
        ? []
        : nivel === 'vista_bloqueada'
          ? negocio.clientes.slice(0, 3)
          : negocio.clientes;
    return { crm_nivel: nivel, clientes: visibles.map(clientePublico) };
  });

  privado.get('/clientes/exportar_csv', { config: { tokenEnConsulta: true } }, async (req, reply) => {
    const { negocio } = dueno(req);
    if (!editable(negocio)) {
      return responderError(reply, 403, 'Tu plan actual no incluye exportar clientes.');
    }
    // La etapa como la ve el dueño en la app: "en seguimiento", no la clave.
    const filas = negocio.clientes.map((c) => ({ ...c, etapa: c.etapa.replace('_', ' ') }));
    // The rows are copies made by the spread, so the stage with a space reaches only the download
    // and the stored one keeps its key.
    return responderCsv(reply, `clientes-${negocio.slug}.csv`, COLUMNAS_CSV, filas);
  });

  privado.post<{ Params: { id: string } }>('/clientes/:id', async (req) => {
    const { negocio, cliente } = clienteDelDueno(req);
    // Con el CRM básico la etapa, la etiqueta y el seguimiento no se tocan aunque vengan.
    const datos = leerCuerpo(req.body, negocio.crm_nivel === 'completo' ? CAMPOS_COMPLETO : CAMPOS_BASICO);
    // The note is kept exactly as received, while the name loses its outer spaces: " Ana " is
    // saved as "Ana".
    cliente.nota = String(datos.nota);
    cliente.nombre = String(datos.nombre).trim();
    // This condition has to match the one that chose the fields above. With the basic CRM these
    // three were not requested from leerCuerpo, so writing them here would overwrite good data
    // with values that were never read.
    if (negocio.crm_nivel === 'completo') {
      cliente.etapa = String(datos.etapa);
      cliente.etiqueta = String(datos.etiqueta);
      // A null means there is no follow-up and is stored as null; passing it through String would
      // save the text "null".
      cliente.proximo_seguimiento =
        datos.proximo_seguimiento === null ? null : String(datos.proximo_seguimiento);
    }
    return { ok: true };
  });

  privado.post<{ Params: { id: string } }>('/clientes/:id/eliminar', async (req) => {
    const { negocio, indice, cliente } = clienteDelDueno(req);
    negocio.clientes.splice(indice, 1);
    // Con el cliente se va todo su historial: el chat y lo que tenía pendiente de responder.
    if (cliente.session_id) {
      // A client without a session only leaves the list. Comparing an empty session_id below could
      // also match pending cases that have no session of their own.
      const sesion = cliente.session_id;
      borrarConversacion(ctx.estado, negocio.slug, sesion);
      negocio.escalaciones = negocio.escalaciones.filter((e) => e.session_id !== sesion);
    }
    return { ok: true };
  });
}
