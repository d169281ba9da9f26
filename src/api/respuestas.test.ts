// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  ErrorForma,
  leerMensajesGrupo,
  leerMensajesNuevos,
  leerRespuestaDirectorio,
  leerRespuestaEnvio,
  leerRespuestaGoogleEstado,
  leerRespuestaInfo,
  leerRespuestaTablero,
} from './respuestas';

// Each reader gets malformed input on purpose here: wrong types must turn into empty values rather
// than throw, except where the essential list is missing.
describe('respuestas del cliente', () => {
  test('info: lo que no es del tipo queda vacío; solo true habilita el grupo', () => {
    // A numeric slug becomes '' instead of '7', and the string 'true' does not enable the group.
    expect(leerRespuestaInfo({ slug: 7, nombre_negocio: 'Sol', grupo_habilitado: 'true' })).toEqual({
      slug: '',
      nombreNegocio: 'Sol',
      assistantName: '',
      colorAccento: '',
      grupoHabilitado: false,
      paginaPublicaUrl: '',
    });
  });

  test('los mensajes sin id válido o sin texto no llegan: se guardarían una vez por sondeo', () => {
    // One sample per case: valid, text id, zero id, missing text, empty text, and an entry that is
    // not an object.
    const mensajes = [
      { id: 3, texto: 'hola' },
      { id: '4', texto: 'id como texto' },
      { id: 0, texto: 'cero' },
      { id: 5 },
      { id: 6, texto: '' },
      'raro',
    ];
    // Id 6 stays because an empty string is still a text; id 5 goes because it has none.
    expect(leerMensajesNuevos({ mensajes })).toEqual([
      { id: 3, texto: 'hola' },
      { id: 6, texto: '' },
    ]);
    expect(leerMensajesNuevos({})).toEqual([]);
    // The group reader asks only for a valid id, so 5 survives here although it was dropped above.
    expect(leerMensajesGrupo({ mensajes })?.map((m) => m.id)).toEqual([3, 5, 6]);
    // Without a list this reader gives null, not [], so a caller can tell a missing list from an
    // empty one.
    expect(leerMensajesGrupo({ ok: true })).toBeNull();
  });

  test('envío: sin respuesta ni id, vacío y 0; la espera del dueño solo con true', () => {
    expect(leerRespuestaEnvio({ ok: true })).toEqual({ respuesta: '', ultimoId: 0, esperaDueno: false });
    expect(leerRespuestaEnvio({ respuesta: 'Sí', ultimo_id: 9, espera_dueno: 'sí' })).toEqual({
      respuesta: 'Sí',
      ultimoId: 9,
      esperaDueno: false,
    });
    expect(leerRespuestaEnvio({ respuesta: 'Le paso', ultimo_id: 9, espera_dueno: true }).esperaDueno).toBe(
      true,
    );
  });

  test('el directorio sin lista es un fallo; los elementos que no son objetos se saltan', () => {
    // The list is under another key, so it counts as missing. The call is wrapped in a function so
    // that toThrow can catch the error.
    expect(() => leerRespuestaDirectorio({ resultados: [] })).toThrow(ErrorForma);
    expect(leerRespuestaDirectorio({ negocios: [null, { slug: 'sol', pais: 'Cuba' }] })).toEqual([
      { slug: 'sol', nombreNegocio: '', rubro: '', provincia: '', pais: 'Cuba' },
    ]);
  });
});

describe('respuestas del panel', () => {
  test('espera de Google: solo "listo" y "error" son finales', () => {
    // An unknown status keeps the wait going instead of ending it.
    expect(leerRespuestaGoogleEstado({ status: 'pendiente' })).toEqual({ status: 'esperando' });
    expect(leerRespuestaGoogleEstado({ status: 'error', error: 7 })).toEqual({ status: 'error', error: '' });
    expect(leerRespuestaGoogleEstado({ status: 'listo', token: 't' })).toEqual({
      status: 'listo',
      respuesta: { status: 'listo', token: 't' },
    });
  });

  test('tablero: las cifras se muestran como llegan y cuentan como número; sin primeros pasos, null', () => {
    const t = leerRespuestaTablero({ saldo_afiliado: '12.50', limite_respuestas: null, plan: 'gratis' });
    // The text keeps its trailing zero for display, while the value is the number 12.5.
    expect(t.saldoAfiliado).toEqual({ texto: '12.50', valor: 12.5 });
    expect(t.limiteRespuestas).toEqual({ texto: '0', valor: 0 });
    expect(t.plan).toBe('');
    expect(t.onboarding).toBeNull();
    expect(t.cierre).toEqual({ activo: false, programado: false, desde: '', hasta: '', texto: '' });
    // 'si' is not the boolean true, so that step stays undone.
    expect(
      leerRespuestaTablero({ onboarding: { faqs_cargadas: 'si', perfil_completo: true } }).onboarding,
    ).toEqual({ faqs_cargadas: false, perfil_completo: true });
  });
});
