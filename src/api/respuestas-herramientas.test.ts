// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ErrorForma } from './campos';
import {
  leerAddonTraductor,
  leerCanales,
  leerEstadisticas,
  leerModeracion,
  leerReferidos,
  leerTraduccion,
} from './respuestas-herramientas';

/**
 * Just the evaluation varies between tests. The three daily rows cover a number, a number as text
 * and a missing amount, which add up to 2 + 3 + 0 = 5.
 */
const datosEstadisticas = (evaluacion: unknown) => ({
  habilitado: true,
  datos: {
    evaluacion,
    mensajes_por_dia: [{ cantidad: 2 }, { cantidad: '3' }, {}],
    dias: 7,
    escalamientos_por_motivo: {},
  },
});

describe('lectores de las herramientas de "Más"', () => {
  test('estadísticas: solo un número es tiempo de respuesta (0 incluido); las cantidades se suman', () => {
    expect(
      leerEstadisticas(datosEstadisticas({ tiempo_respuesta_minutos: 0 })).evaluacion?.minutosRespuesta,
    ).toBe('0');
    // The reader checks the type, not truthiness: the text '4' gives null, while the number 0
    // above survives as '0'.
    expect(
      leerEstadisticas(datosEstadisticas({ tiempo_respuesta_minutos: '4' })).evaluacion?.minutosRespuesta,
    ).toBeNull();
    expect(leerEstadisticas(datosEstadisticas(null))).toMatchObject({
      evaluacion: null,
      mensajesDelPeriodo: 5,
    });
    // With habilitado not true the reader returns before it demands datos, so leaving it out here
    // does not throw.
    expect(leerEstadisticas({ habilitado: 'true' }).habilitado).toBe(false);
  });

  // Each row holds a function, so the reader throws inside the test and not while the table is
  // being built.
  test.each([
    ['estadísticas sin la lista por día', () => leerEstadisticas({ habilitado: true, datos: { dias: 7 } })],
    ['moderación sin mensajes', () => leerModeracion({})],
    ['un mensaje sin id', () => leerModeracion({ mensajes: [{ autor: 'x' }] })],
    ['una traducción sin id', () => leerTraduccion({ resumen: 'x' })],
  ])('%s no se dibuja', (_caso, leer) => {
    expect(leer).toThrow();
  });

  test('moderación: el autor sin cliente queda vacío y un id de cliente numérico se lee como texto', () => {
    // A null client gives '', the value that marks a message whose author cannot be blocked.
    const [delNegocio, deCliente] = leerModeracion({
      mensajes: [
        { id: 1, autor: 'Sol', end_customer_id: null },
        { id: 2, autor: 'Ana', end_customer_id: 17, oculto: 'true' },
      ],
    });
    expect(delNegocio.idCliente).toBe('');
    expect(deCliente).toMatchObject({ idCliente: '17', oculto: false });
  });

  // The numeric value just decides whether there is a balance; what is shown comes from the
  // original field, so '12.50' keeps its final zero.
  test.each([
    [{ saldo_afiliado: 0 }, null],
    [{}, null],
    [{ saldo_afiliado: '12.50' }, '12.50'],
    [{ saldo_afiliado: 3 }, '3'],
  ])('referidos: saldo %j se muestra como %j', (campos, saldo) => {
    expect(leerReferidos({ cantidad_referidos: 1, enlace_referido: 'https://x', ...campos }).saldo).toBe(
      saldo,
    );
  });

  // The snippet is present in both calls, so the null can come from nothing but the permission
  // list.
  test('canales: el código para la web solo con "widget" permitido', () => {
    const base = { enlace_chat_app: 'https://x', snippet_widget: '<a>' };
    expect(leerCanales({ ...base, canales_permitidos: ['app'] }).codigoWidget).toBeNull();
    expect(leerCanales({ ...base, canales_permitidos: ['widget'] }).codigoWidget).toBe('<a>');
  });

  test('traductor: sin el addon no se ofrece; sin saldo cuenta 0', () => {
    expect(leerAddonTraductor({ addons: [{ clave: 'otro' }] })).toBeNull();
    // A null extra_actual counts as 0 without hiding the addon.
    expect(
      leerAddonTraductor({ addons: [{ clave: 'addon_traductor_ia', extra_actual: null, elegible: true }] }),
    ).toMatchObject({ elegible: true, disponibles: 0 });
    expect(() => leerTraduccion({})).toThrow(ErrorForma);
  });
});
