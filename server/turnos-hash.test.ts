// @vitest-environment node
import { expect, test } from 'vitest';
import { enTurno, HASHES_A_LA_VEZ, MAX_ESPERA_POR_DIRECCION } from './turnos-hash';

test('quien llega nuevo pasa antes que la fila de otro; una fila larga se rechaza con 503', async () => {
  const orden: string[] = [];
  // Holds the release function of each started job in starting order, so `shift` ends the oldest.
  const sueltas: (() => void)[] = [];
  const trabajo = (quien: string) => () =>
    new Promise<void>((soltar) => {
      orden.push(quien);
      sueltas.push(soltar);
    });
  // Two run and eight wait, so the eleventh request from this address is rejected.
  const pedidos = Array.from({ length: HASHES_A_LA_VEZ + MAX_ESPERA_POR_DIRECCION }, () =>
    enTurno('10.0.0.1', trabajo('flojo')),
  );
  await expect(enTurno('10.0.0.1', trabajo('flojo'))).rejects.toMatchObject({ statusCode: 503 });
  const dueno = enTurno('10.0.0.2', trabajo('dueño'));
  await new Promise((listo) => setTimeout(listo, 0));
  expect(orden).toEqual(Array(HASHES_A_LA_VEZ).fill('flojo'));
  sueltas.shift()!();
  await new Promise((listo) => setTimeout(listo, 0));
  // The new address has no previous turn and counts as 0, below the other's 2.
  expect(orden.at(-1)).toBe('dueño');
  while (sueltas.length) {
    sueltas.shift()!();
    // Each release starts a waiting job, which adds its own function after this pause.
    await new Promise((listo) => setTimeout(listo, 0));
  }
  await Promise.all([...pedidos, dueno]);
});
