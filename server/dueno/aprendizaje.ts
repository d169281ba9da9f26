// Lo que el asistente aprendió solo: cada respuesta del dueño a un caso pendiente que no quedó
// como pregunta frecuente se guarda como un dato aprendido, y el asistente lo usa al contestar.
import type { FastifyInstance } from 'fastify';
import { ErrorHttp, idDe } from '../comun';
import { nuevoId, type Estado, type Negocio } from '../datos';
import { dueno } from './sesion';

/** Lo llama quien responde un caso pendiente; una pregunta ya aprendida se actualiza. */
export function aprenderDeRespuesta(
  estado: Estado,
  negocio: Negocio,
  pregunta: string,
  respuesta: string,
): void {
  const existente = negocio.aprendizajes.find((a) => a.pregunta === pregunta);
  if (existente) existente.respuesta = respuesta;
  else negocio.aprendizajes.push({ id: nuevoId(estado), pregunta, respuesta });
}

export function rutasAprendizaje(privado: FastifyInstance): void {
  privado.get('/aprendizaje', async (req) => ({
    aprendizajes: dueno(req).negocio.aprendizajes.map(({ id, pregunta, respuesta }) => ({
      id,
      pregunta,
      respuesta,
    })),
  }));

  privado.post<{ Params: { id: string } }>('/aprendizaje/:id/eliminar', async (req) => {
    const { negocio } = dueno(req);
    const id = idDe(req.params.id);
    const antes = negocio.aprendizajes.length;
    negocio.aprendizajes = negocio.aprendizajes.filter((a) => a.id !== id);
    if (negocio.aprendizajes.length === antes) throw new ErrorHttp(404, 'Ese dato ya no está.');
    return { ok: true };
  });
}
