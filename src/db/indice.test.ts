import { expect, test } from 'vitest';
import { openDB } from 'idb';
import { NOMBRE_DB, TIENDA_MENSAJES, TIENDA_NEGOCIOS } from './esquema';
import { QuorvelDB } from './quorvel-db';
import type { MensajeChat } from './quorvel-db';
import {
  abrirBaseV1,
  delNegocio,
  indiceGuardadoYEsperado,
  negocio,
  propio,
  sembrarSinIndice,
  usarBaseNueva,
} from './prueba-base';

usarBaseNueva();

async function encontrados(slug: string | null, consulta: string): Promise<string[]> {
  const filas: MensajeChat[] = [];
  const opciones = { tope: 100, alEncontrar: (f: MensajeChat[]) => filas.push(...f) };
  await (slug === null
    ? QuorvelDB.buscarEnTodos(consulta, opciones)
    : QuorvelDB.buscarMensajes(slug, consulta, opciones));
  return filas.map((f) => `${f.slug}:${f.texto}`);
}

async function indiceAlDia(): Promise<void> {
  const { guardado, esperado } = await indiceGuardadoYEsperado();
  expect(guardado).toEqual(esperado);
}

test('el índice sigue a los mensajes: envío, respuesta, sondeo, bandeja de salida y quitar un negocio', async () => {
  await QuorvelDB.guardarNegocio(negocio('pan'));
  await QuorvelDB.guardarNegocio(negocio('sol'));
  const propioPan = await QuorvelDB.agregarPropio(propio('pan', '¿Tienen empanadas de QUESO?'));
  await QuorvelDB.agregarPropio(propio('sol', 'Helado de queso'));
  await indiceAlDia();

  await QuorvelDB.registrarEnvio(propioPan.id, {
    reiniciarIntentos: false,
    respuesta: delNegocio('pan', 'Sí, de queso y de carne', 10),
  });
  // Lo repetido no se guarda ni se indexa dos veces.
  await QuorvelDB.guardarSondeo(
    'pan',
    [delNegocio('pan', 'Sí, de queso y de carne', 10), delNegocio('pan', 'Mañana abrimos temprano', 11)],
    11,
  );
  await indiceAlDia();
  expect(await encontrados(null, 'queso')).toEqual([
    'pan:Sí, de queso y de carne',
    'sol:Helado de queso',
    'pan:¿Tienen empanadas de QUESO?',
  ]);
  expect(await encontrados('pan', 'manana temp')).toEqual(['pan:Mañana abrimos temprano']);

  // La bandeja de salida cuenta un intento fallido: el texto no cambia, el índice tampoco.
  const enEspera = await QuorvelDB.agregarPropio(propio('pan', 'otro de queso'));
  await QuorvelDB.cambiarMensaje(enEspera.id, (m) => {
    m.intentos = (m.intentos ?? 0) + 1;
    return true;
  });
  // Y si un cambio tocara el texto, el índice lo sigue.
  await QuorvelDB.cambiarMensaje(enEspera.id, (m) => {
    m.texto = 'otro de carne';
    return true;
  });
  await indiceAlDia();
  expect(await encontrados('pan', 'carne')).toEqual(['pan:otro de carne', 'pan:Sí, de queso y de carne']);

  await QuorvelDB.eliminarNegocio('pan');
  await indiceAlDia();
  expect(await encontrados(null, 'queso')).toEqual(['sol:Helado de queso']);
  // Lo que llega tarde para un negocio quitado no guarda nada, tampoco en el índice.
  await QuorvelDB.guardarSondeo('pan', [delNegocio('pan', 'queso tardío', 12)], 12);
  await indiceAlDia();
  expect(await encontrados(null, 'tardio')).toEqual([]);
});

test('una base de antes, con datos: se busca enseguida y el índice se arma después', async () => {
  const v1 = await abrirBaseV1();
  await v1.put(TIENDA_NEGOCIOS, negocio('pan'));
  await v1.put(TIENDA_NEGOCIOS, negocio('sol'));
  for (let i = 0; i < 150; i++) {
    await v1.add(TIENDA_MENSAJES, propio(i % 3 ? 'pan' : 'sol', i % 50 ? `mensaje ${i}` : `Canción ${i}`, i));
  }
  v1.close();

  // Antes de indexar nada, la búsqueda lee los mensajes.
  expect(await encontrados(null, 'cancion')).toEqual(['pan:Canción 100', 'pan:Canción 50', 'sol:Canción 0']);
  // Lo que se guarda después de subir de versión ya entra indexado.
  await QuorvelDB.agregarPropio(propio('sol', 'una canción nueva', 200));
  const antes = await indiceGuardadoYEsperado();
  expect(antes.guardado).toContain(
    '{"i":151,"n":["sol 0 una","sol 0 cancion","sol 0 nueva"],"t":["0 una","0 cancion","0 nueva"]}',
  );
  expect(await encontrados('sol', 'canc')).toEqual(['sol:una canción nueva', 'sol:Canción 0']);

  // La primera búsqueda ya lo empezó: esto espera a que termine.
  await QuorvelDB.armarIndice();
  await indiceAlDia();
  expect(await encontrados(null, 'cancion')).toEqual([
    'sol:una canción nueva',
    'pan:Canción 100',
    'pan:Canción 50',
    'sol:Canción 0',
  ]);
  // Algo guardado (o borrado) sin índice por otro programa se nota y se arregla también.
  await sembrarSinIndice([propio('pan', 'canción de afuera', 300)]);
  const v2 = await openDB(NOMBRE_DB);
  await v2.delete(TIENDA_MENSAJES, 51);
  v2.close();
  expect(await encontrados('pan', 'canci')).toEqual(['pan:canción de afuera', 'pan:Canción 100']);
  await QuorvelDB.armarIndice();
  await indiceAlDia();
  expect(await encontrados('pan', 'canci')).toEqual(['pan:canción de afuera', 'pan:Canción 100']);
});
