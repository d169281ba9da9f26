// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { usarServidorDePrueba } from './comprobar-peticion';
import { QuorvelAPI } from './index';
import { subirArchivoConToken } from './peticion';
import { leerMultiparte } from './servidor-de-prueba.mjs';

const servidor = usarServidorDePrueba();

/**
 * Runs one upload and returns its form fields as [name, value] pairs in order of arrival; a file
 * is reduced to { archivo: name }, so its bytes are not compared.
 */
async function camposEnviados(subir: () => Promise<unknown>): Promise<unknown[]> {
  const llegada = servidor().proxima();
  await subir();
  return leerMultiparte(await llegada);
}

describe('nombre del archivo subido', () => {
  // Una imagen comprimida en el teléfono es un Blob sin nombre; el servidor deduce el formato por él.
  const archivos: [string, () => Blob, string | null][] = [
    ['un Blob', () => new Blob(['jpeg'], { type: 'image/jpeg' }), null],
    ['un File sin nombre', () => new File(['jpeg'], '', { type: 'image/jpeg' }), null],
    ['un File con nombre', () => new File(['png'], 'mi local.png', { type: 'image/png' }), 'mi local.png'],
  ];
  // Columns: operation, upload, form field that carries the file, and name expected when the file
  // has none. The server origin is read inside the function, when the upload runs and not when the
  // table is built.
  const subidas: [string, (a: Blob) => Promise<unknown>, string, string][] = [
    [
      'subirArchivoConToken',
      (a) => subirArchivoConToken(`${servidor().origen}/x`, 't', 'foto', a),
      'foto',
      'archivo.jpg',
    ],
    ['panelSubirComprobante', (a) => QuorvelAPI.panelSubirComprobante('t', a), 'imagen', 'comprobante.jpg'],
    [
      'grupoPublicarImagen',
      (a) => QuorvelAPI.grupoPublicarImagen('s', 'app-1', 'Ana', '', a),
      'imagen',
      'foto.jpg',
    ],
  ];
  // Crosses 3 uploads with 3 kinds of file, 9 cases. A null own name falls back to the default of
  // the upload: panelSubirComprobante with a nameless File expects comprobante.jpg, with a named
  // one mi local.png.
  const casos = subidas.flatMap(([operacion, subir, campo, porDefecto]) =>
    archivos.map(
      ([clase, crear, propio]) => [operacion, clase, subir, crear, campo, propio ?? porDefecto] as const,
    ),
  );

  test.each(casos)('%s con %s', async (_operacion, _clase, subir, crear, campo, nombre) => {
    const campos = await camposEnviados(() => subir(crear()));
    // Looks only for the file field, since the other fields differ from one operation to another.
    expect(campos).toContainEqual([campo, { archivo: nombre }]);
  });
});

test('subirArchivoConToken manda el archivo primero y los extras en el orden de sus claves', async () => {
  // These keys are not in alphabetical order, so sorting them on the way would fail the strict
  // comparison below.
  const extras = { zona: 'norte', idioma_destino: 'en', a: '1' };
  const campos = await camposEnviados(() =>
    subirArchivoConToken(`${servidor().origen}/x`, 't', 'documento', new File(['x'], 'carta.docx'), extras),
  );
  expect(campos).toStrictEqual([
    ['documento', { archivo: 'carta.docx' }],
    ['zona', 'norte'],
    ['idioma_destino', 'en'],
    ['a', '1'],
  ]);
});
