// @vitest-environment node
// La moderación del dueño vista desde el grupo de los clientes.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { pedir, servidorConDueno } from './ayuda-pruebas';
import { SESION_MUESTRA_2 } from './demo/negocios';

let app: FastifyInstance;
let token: string;
// Each test gets its own server, so a message hidden or an author blocked in one doesn't carry
// over to the next. The parentheses make this a destructuring assignment to the outer variables
// instead of a function body.
beforeEach(async () => ({ app, token } = await servidorConDueno()));
afterEach(() => app.close());

const GRUPO = '/quorvel/cliente/api/grupo';

interface MensajeModeracion {
  id: number;
  autor: string;
  texto: string;
  oculto: boolean;
  bloqueado: boolean;
  /**
   * An empty string when the message has no customer behind it, as with those of the business.
   */
  end_customer_id: number | string;
}

/**
 * The owner's view, requested with the token. Hidden messages stay in this list with `oculto` set,
 * which is what lets the tests compare it with the customers' view.
 */
async function moderacion(): Promise<MensajeModeracion[]> {
  return (await pedir(app, 'GET', GRUPO, { token })).json.mensajes;
}

/**
 * The customers' view, requested without a token; a hidden message must be missing here.
 */
async function textosDelGrupoDeClientes(): Promise<string[]> {
  const r = await pedir(app, 'GET', '/quorvel/chat/heladeria-sol/grupo/mensajes?session_id=x');
  return r.json.mensajes.map((m: { texto: string }) => m.texto);
}

/**
 * Uses the sample session because the block has to reach this post: the test below expects a 403
 * for it after blocking the author of Marta's seeded messages.
 */
function publicarComoMarta(mensaje: string) {
  return pedir(app, 'POST', '/quorvel/chat/heladeria-sol/grupo/mensaje', {
    cuerpo: { session_id: SESION_MUESTRA_2, nombre: 'Marta', mensaje },
  });
}

describe('moderación del grupo', () => {
  test('ocultar saca el mensaje del grupo de los clientes y mostrar lo devuelve', async () => {
    const coco = (await moderacion()).find((m) => m.texto.startsWith('¿Alguien probó el de coco?'))!;
    expect(coco.oculto).toBe(false);
    expect(await textosDelGrupoDeClientes()).toContain(coco.texto);

    expect((await pedir(app, 'POST', `${GRUPO}/${coco.id}/ocultar`, { token, cuerpo: {} })).status).toBe(200);
    // Both views are checked, since hiding must flag the message for the owner and not delete it.
    expect((await moderacion()).find((m) => m.id === coco.id)?.oculto).toBe(true);
    expect(await textosDelGrupoDeClientes()).not.toContain(coco.texto);

    await pedir(app, 'POST', `${GRUPO}/${coco.id}/mostrar`, { token, cuerpo: {} });
    expect(await textosDelGrupoDeClientes()).toContain(coco.texto);
  });

  test('bloquear al autor marca todos sus mensajes y rechaza su próximo mensaje; desbloquear lo deja escribir', async () => {
    // The block goes through Marta's first message and the unblock through her second, which shows
    // that the state belongs to the author and not to one message.
    const deMarta = (await moderacion()).filter((m) => m.autor === 'Marta');
    expect(deMarta).toHaveLength(2);
    await pedir(app, 'POST', `${GRUPO}/${deMarta[0].id}/bloquear`, { token, cuerpo: {} });
    // toEqual compares the full list of ids, so this also fails if a message by someone else gets
    // marked.
    expect((await moderacion()).filter((m) => m.bloqueado).map((m) => m.id)).toEqual(
      deMarta.map((m) => m.id),
    );

    const rechazado = await publicarComoMarta('hola de nuevo');
    expect(rechazado.status).toBe(403);
    expect(rechazado.json.error).toBe('No puedes escribir en este grupo.');
    // A 403 alone wouldn't prove that the text was left out of the group.
    expect(await textosDelGrupoDeClientes()).not.toContain('hola de nuevo');

    await pedir(app, 'POST', `${GRUPO}/${deMarta[1].id}/desbloquear`, { token, cuerpo: {} });
    expect((await publicarComoMarta('ya puedo')).status).toBe(200);
  });

  test('un mensaje del negocio o del asistente no tiene autor que bloquear', async () => {
    const mensajes = await moderacion();
    const delNegocio = mensajes.find((m) => m.autor === 'Heladería Sol')!;
    expect(delNegocio.end_customer_id).toBe('');
    // The contrast with Marta shows that the empty id is particular to messages without a
    // customer, not something the API returns for everyone.
    expect(mensajes.find((m) => m.autor === 'Marta')?.end_customer_id).not.toBe('');
    const r = await pedir(app, 'POST', `${GRUPO}/${delNegocio.id}/bloquear`, { token, cuerpo: {} });
    expect(r.status).toBe(400);
    expect(r.json.error).toEqual(expect.any(String));
  });

  test('un mensaje que no existe responde 404 en cada acción', async () => {
    // The four actions share one rule: an unknown id is a 404, not a silent success.
    for (const accion of ['ocultar', 'mostrar', 'bloquear', 'desbloquear']) {
      expect((await pedir(app, 'POST', `${GRUPO}/999999/${accion}`, { token, cuerpo: {} })).status).toBe(404);
    }
  });
});
