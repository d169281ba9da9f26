// @vitest-environment node
// Los turnos de lectura: topes por cuenta y por dirección, la espera corta, y el lugar que queda para
// quien casi no leyó mientras dos cuentas repiten documentos lentos.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ingresar, multipart, pedir, servidorDePrueba } from './ayuda-pruebas';
import { pdfConContenido, rechazoHttp } from './documentos-de-prueba';
import {
  conTurno,
  LIMITES_TURNOS,
  olvidarUsos,
  TEXTO_DIRECCION,
  TEXTO_OCUPADO,
  TEXTO_OTRO_TUYO,
  type Solicitante,
} from './turnos-documentos';
import { readFileSync } from 'node:fs';

/** Un trabajo que termina cuando la prueba lo suelta, y anota que empezó. */
function trabajo(empezados: string[], nombre: string) {
  // The Promise executor runs synchronously, so `soltar` is assigned before the function returns;
  // the `!` tells TypeScript so. Releasing a job before it starts also works: `correr` then
  // returns a promise that is already resolved.
  let soltar!: () => void;
  const fin = new Promise<string>((listo) => (soltar = () => listo(nombre)));
  return {
    correr: () => {
      empezados.push(nombre);
      return fin;
    },
    soltar,
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so a released job has gone through
 * `terminar` and `repartir` by then.
 */
const esperarVuelta = () => new Promise((listo) => setTimeout(listo, 0));

// This clears the recorded usage but not the places taken or the queue, which live in the module.
// Each test therefore has to release its jobs and wait for them, or the next one would start with
// fewer places.
afterEach(() => olvidarUsos());

describe('turnos de lectura', () => {
  // Each account gets its own address by default, so the limit per address comes into play only
  // where a test passes a shared one.
  const quien = (cuenta: number, direccion = `10.1.0.${cuenta}`): Solicitante => ({ cuenta, direccion });

  test('una lectura por cuenta y unas pocas por dirección, en curso o esperando', async () => {
    const empezados: string[] = [];
    const primero = trabajo(empezados, 'a');
    const enCurso = conTurno(quien(1, '10.9.9.9'), primero.correr);
    // The account limit is checked before the address limit, which is why this text comes back.
    // The rejection happens before anything is counted, so it takes up none of the address's
    // allowance.
    const otroTuyo = await rechazoHttp(conTurno(quien(1, '10.9.9.9'), async () => 'x'));
    expect(otroTuyo).toMatchObject({
      statusCode: 429,
      message: TEXTO_OTRO_TUYO,
      cabeceras: { 'retry-after': '5' },
    });

    // With `porDireccion` at 4, three more accounts fill the address next to account 1. Three of
    // the four jobs run and the last one waits for a place, yet it counts too, so account 99 is
    // turned away.
    const mismaDireccion = Array.from({ length: LIMITES_TURNOS.porDireccion - 1 }, (_, i) =>
      trabajo(empezados, `d${i}`),
    );
    const corriendo = mismaDireccion.map((t, i) => conTurno(quien(10 + i, '10.9.9.9'), t.correr));
    const desdeAhi = await rechazoHttp(conTurno(quien(99, '10.9.9.9'), async () => 'x'));
    expect(desdeAhi).toMatchObject({ statusCode: 429, message: TEXTO_DIRECCION });

    primero.soltar();
    mismaDireccion.forEach((t) => t.soltar());
    await Promise.all([enCurso, ...corriendo]);
    // Terminadas, la cuenta y la dirección quedan libres.
    expect(await conTurno(quien(1, '10.9.9.9'), async () => 'otra vez')).toBe('otra vez');
  });

  test('dos cuentas que ya leyeron mucho no toman el lugar reservado: quien casi no leyó entra enseguida', async () => {
    const empezados: string[] = [];
    // Las dos cuentas abusivas acumulan uso con lecturas que tardan.
    LIMITES_TURNOS.usoLigeroMs = 5;
    // Each account below reads for about 15 ms, over the lowered threshold of 5, and so becomes
    // heavy. With a half-life of 60 s that usage doesn't fade within the test. The limits object
    // is shared by the whole module, hence the `finally` that restores it.
    try {
      for (const cuenta of [1, 2, 3]) {
        const previo = trabajo(empezados, `previo${cuenta}`);
        const p = conTurno(quien(cuenta), previo.correr);
        await new Promise((listo) => setTimeout(listo, 15));
        previo.soltar();
        await p;
      }
      // Of 3 places 1 is reserved, so heavy accounts can hold 2. Accounts 1 and 2 take both, and
      // account 3 has to queue although one place is free.
      const abusos = [1, 2].map((cuenta) => trabajo(empezados, `abuso${cuenta}`));
      const abusando = abusos.map((t, i) => conTurno(quien(i + 1), t.correr));
      // Una tercera cuenta pesada espera: los lugares para cuentas pesadas están llenos.
      const tercera = trabajo(empezados, 'tercera');
      const p = conTurno(quien(3), tercera.correr);
      await esperarVuelta();
      expect(empezados).toEqual(['previo1', 'previo2', 'previo3', 'abuso1', 'abuso2']);

      // El dueño que llega ahora entra al lugar reservado, sin esperar.
      const dueno = trabajo(empezados, 'dueño');
      // Account 50 has no recorded usage, so it counts as light and may take the third place.
      const leyendo = conTurno(quien(50), dueno.correr);
      await esperarVuelta();
      expect(empezados.at(-1)).toBe('dueño');
      // Freeing this place doesn't let the third account in: two heavy jobs are still running, and
      // `repartir` skips it until one of them ends.
      dueno.soltar();
      expect(await leyendo).toBe('dueño');

      // Al soltar un lugar pesado, entra la que esperaba.
      abusos[0].soltar();
      await esperarVuelta();
      await esperarVuelta();
      expect(empezados.at(-1)).toBe('tercera');
      abusos[1].soltar();
      tercera.soltar();
      await Promise.all([...abusando, p]);
    } finally {
      LIMITES_TURNOS.usoLigeroMs = 8000;
    }
  });

  test('en la espera pasa primero quien menos leyó; la espera tiene tope de lugares y de tiempo', async () => {
    const empezados: string[] = [];
    // Three jobs run and eight wait, each from a different account and address so that no other
    // limit steps in. The twelfth request finds the queue full and is rejected at once.
    const ocupan = Array.from({ length: LIMITES_TURNOS.lugares }, (_, i) => trabajo(empezados, `o${i}`));
    const ocupando = ocupan.map((t, i) => conTurno(quien(100 + i), t.correr));
    const esperas = Array.from({ length: LIMITES_TURNOS.enEspera }, (_, i) => trabajo(empezados, `e${i}`));
    const esperando = esperas.map((t, i) => conTurno(quien(200 + i), t.correr));
    const llena = await rechazoHttp(conTurno(quien(300), async () => 'x'));
    expect(llena).toMatchObject({ statusCode: 429, message: TEXTO_OCUPADO });
    ocupan[0].soltar();
    await esperarVuelta();
    await esperarVuelta();
    // Nobody waiting has any usage, and `repartir` changes its choice only for a strictly lower
    // one, so the tie goes to the first in the queue.
    expect(empezados.at(-1)).toBe('e0');
    // The waiting jobs are released too; each one finishes as soon as its turn starts it and hands
    // the place to the next.
    [...ocupan, ...esperas].forEach((t) => t.soltar());
    await Promise.all([...ocupando, ...esperando]);

    const tope = LIMITES_TURNOS.esperaMaxMs;
    // `conTurno` reads this limit when it sets the timer, so it must be lowered before the call.
    // Account 500 then leaves the queue after 30 ms with the same text as a full queue, and its
    // job never runs.
    LIMITES_TURNOS.esperaMaxMs = 30;
    try {
      const otros = Array.from({ length: LIMITES_TURNOS.lugares }, (_, i) => trabajo(empezados, `p${i}`));
      const corriendo = otros.map((t, i) => conTurno(quien(400 + i), t.correr));
      const tarde = await rechazoHttp(conTurno(quien(500), async () => 'x'));
      expect(tarde).toMatchObject({ statusCode: 429, message: TEXTO_OCUPADO });
      otros.forEach((t) => t.soltar());
      await Promise.all(corriendo);
    } finally {
      LIMITES_TURNOS.esperaMaxMs = tope;
    }
  });
});

describe('dos cuentas de prueba que repiten escaneos lentos', { timeout: 60_000 }, () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await servidorDePrueba();
  });
  afterAll(() => app.close());

  const escaneo = readFileSync(new URL('./muestras-documentos/escaneo.pdf', import.meta.url));

  async function subir(token: string, datos: Buffer, nombre: string) {
    const { crudo, tipo } = await multipart([['documento', new Blob([new Uint8Array(datos)]), nombre]]);
    return pedir(app, 'POST', '/quorvel/cliente/api/documentos', { token, crudo, tipo });
  }

  test('no dejan sin turno al dueño: su PDF de una página se lee sin 429', async () => {
    const abusivas = await Promise.all(
      [1, 2].map(async (n) => {
        const r = await pedir(app, 'POST', '/quorvel/cliente/api/registro', {
          cuerpo: { email: `abuso${n}@prueba.test`, clave: 'una clave larga', nombre_negocio: `Abuso ${n}` },
        });
        expect(r.status).toBe(200);
        return r.json.token as string;
      }),
    );
    let seguir = true;
    // Both accounts add their statuses here, rejections included. The final check needs at least
    // two successes between them, since the owner's 200 would show little if the others had never
    // read anything.
    const estados: number[] = [];
    // Cada una sube el escaneo apenas termina el anterior, y lo borra para no llegar a su tope.
    const bucles = abusivas.map(async (token) => {
      while (seguir) {
        const r = await subir(token, escaneo, 'escaneo.pdf');
        estados.push(r.status);
        if (r.status === 200)
          await pedir(app, 'POST', `/quorvel/cliente/api/documentos/${r.json.documento.id}/eliminar`, {
            token,
            cuerpo: {},
          });
      }
    });
    // The loops run for 4 s before the owner arrives, so the upload competes with accounts that
    // are already reading.
    await new Promise((listo) => setTimeout(listo, 4000));
    const dueno = await ingresar(app);
    const r = await subir(
      dueno,
      pdfConContenido('BT /F1 12 Tf (Lista de precios de julio) Tj ET'),
      'precios.pdf',
    );
    // The flag is looked at only between rounds, so each loop finishes its current upload and
    // deletion. Waiting for both before the checks keeps requests from still running when the app
    // closes.
    seguir = false;
    await Promise.all(bucles);
    expect(r.status).toBe(200);
    // Las abusivas sí leyeron, varias veces cada una.
    expect(estados.filter((s) => s === 200).length).toBeGreaterThanOrEqual(2);
  });
});
