// Los clientes del negocio, según lo que permite el plan, y su planilla.
import type { FastifyInstance } from 'fastify';
import { responderError, type Contexto } from '../comun';
import type { Cliente } from '../datos';
import { responderCsv } from './csv';
import { dueno } from './sesion';

function clientePublico(c: Cliente) {
  const { id, nombre, canal, ultimo_mensaje, nota, etapa, etiqueta, proximo_seguimiento } = c;
  return { id, nombre, canal, ultimo_mensaje, nota, etapa, etiqueta, proximo_seguimiento };
}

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

export function rutasClientes(privado: FastifyInstance, _ctx: Contexto): void {
  privado.get('/quorvel/cliente/api/clientes', async (req) => {
    const { negocio } = dueno(req);
    const nivel = negocio.crm_nivel;
    const visibles =
      nivel === 'ninguno'
        ? []
        : nivel === 'vista_bloqueada'
          ? negocio.clientes.slice(0, 3)
          : negocio.clientes;
    return { crm_nivel: nivel, clientes: visibles.map(clientePublico) };
  });

  privado.get(
    '/quorvel/cliente/api/clientes/exportar_csv',
    { config: { tokenEnConsulta: true } },
    async (req, reply) => {
      const { negocio } = dueno(req);
      if (negocio.crm_nivel !== 'basico' && negocio.crm_nivel !== 'completo') {
        return responderError(reply, 403, 'Tu plan actual no incluye exportar clientes.');
      }
      return responderCsv(reply, `clientes-${negocio.slug}.csv`, COLUMNAS_CSV, negocio.clientes);
    },
  );
}
