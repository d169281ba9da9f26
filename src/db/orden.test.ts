/*
 * Pins two sort orders: business entries by date, newest first, and chat rows by time, oldest
 * first. Both tests store rows out of order in an empty base and compare what QuorvelDB hands
 * back.
 */
import { expect, test } from 'vitest';
import { QuorvelDB } from './quorvel-db';
import { guardarPropio, negocio, propio, usarBaseNueva } from './prueba-base';

usarBaseNueva();

test('listarNegocios: más reciente primero, empates por slug, sin fecha cuenta como 0', async () => {
  // Carpinteria is stored before almacen, so their tie at 500 shows slug order, not insertion
  // order; -1 must land after the missing date, which counts as 0.
  const entradas = [
    negocio('carpinteria', { ultima_fecha: 500 }),
    negocio('zapateria', { ultima_fecha: 900 }),
    negocio('ferreteria', { ultima_fecha: undefined }),
    negocio('almacen', { ultima_fecha: 500 }),
    negocio('barberia', { ultima_fecha: 0 }),
    negocio('dietetica', { ultima_fecha: -1 }),
  ];
  for (const e of entradas) await QuorvelDB.guardarNegocio(e);

  const slugs = (await QuorvelDB.listarNegocios()).map((n) => n.slug);

  expect(slugs).toEqual(['zapateria', 'almacen', 'carpinteria', 'barberia', 'ferreteria', 'dietetica']);
});

test('la página más nueva: por ts ascendente, empates en el orden en que se guardaron, solo del negocio', async () => {
  // Ids grow with each save, so the ts 20 tie keeps tercero, cuarto, quinto.
  await guardarPropio(propio('pan', 'tercero', 20));
  await guardarPropio(propio('pan', 'primero', 10));
  await guardarPropio(propio('cafe', 'de otro negocio', 5));
  await guardarPropio(propio('pan', 'cuarto', 20));
  await guardarPropio(propio('pan', 'segundo', 10));
  await guardarPropio(propio('pan', 'quinto', 20));

  const textos = (await QuorvelDB.leerInicioChat('pan', 50))!.filas.map((m) => m.texto);

  expect(textos).toEqual(['primero', 'segundo', 'tercero', 'cuarto', 'quinto']);
});
