// @vitest-environment node
// Lectura y escritura de documentos en su hilo: lo que se saca de cada formato y cómo se rechaza lo hostil.
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ErrorHttp } from './comun';
import { docx, pdfConContenido, zip } from './documentos-de-prueba';
import { escribirPdf, leerTexto, LIMITES_LECTURA, paginasDe } from './lector-documentos';

// Aquí se prueba qué tope salta; el de tiempo, en una máquina cargada, taparía a los otros (los
// sondeos de sondeos-hostiles.test.ts corren con el de siempre).
const tiempoDeSiempre = LIMITES_LECTURA.tiempoMs;
beforeAll(() => {
  LIMITES_LECTURA.tiempoMs = 60_000;
});
afterAll(() => {
  LIMITES_LECTURA.tiempoMs = tiempoDeSiempre;
});

let cuenta = 1;
/** Cada lectura con su propia cuenta: las pruebas no chocan con el tope de una lectura por cuenta. */
const leer = (clase: 'pdf' | 'docx' | 'txt', datos: Buffer, maxPaginas = 50) =>
  leerTexto(cuenta++, clase, datos, maxPaginas);

async function rechazo(promesa: Promise<unknown>): Promise<ErrorHttp> {
  const error = await promesa.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ErrorHttp);
  return error as ErrorHttp;
}

describe('texto de los documentos', () => {
  test('un PDF escrito aquí se lee de vuelta con acentos, símbolos y sus páginas', async () => {
    const pdf = await escribirPdf(
      1,
      'Traducción al inglés',
      'Año (nuevo) \\ ñandú “€” 🚀\n' + 'línea\n'.repeat(200),
    );
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const leido = await leer('pdf', pdf);
    expect(leido.texto.startsWith('Traducción al inglés\n')).toBe(true);
    // Lo que la fuente no dibuja queda como "?".
    expect(leido.texto).toContain('Año (nuevo) \\ ñandú “€” ?');
    expect(leido.paginas).toBeGreaterThan(3);
    expect(paginasDe(leido)).toBe(leido.paginas);
  });

  test.each([
    [
      'un PDF comprimido con Tj y TJ',
      'pdf' as const,
      pdfConContenido('BT /F1 12 Tf (Hola) Tj [(Mun) -20 (do)] TJ ET'),
      'HolaMundo',
    ],
    ['un .docx', 'docx' as const, docx(['Precio &amp; stock', 'Fin']), 'Precio & stock\n\nFin'],
    ['un texto', 'txt' as const, Buffer.from('Línea 1\nLínea 2'), 'Línea 1\nLínea 2'],
  ])('%s', async (_caso, clase, datos, esperado) => {
    expect((await leer(clase, datos)).texto.trim()).toBe(esperado);
  });

  test('las páginas de un texto se cuentan por su largo', () => {
    expect(paginasDe({ texto: 'x'.repeat(6001), paginas: 0 })).toBe(3);
    expect(paginasDe({ texto: '', paginas: 0 })).toBe(1);
  });
});

describe(
  'un documento hostil se rechaza con un 4xx y su texto, sin tumbar el hilo del servidor',
  { timeout: 30_000 },
  () => {
    const ceros = (mb: number) => Buffer.alloc(mb * 1024 * 1024, 0x20);
    test.each([
      ['un PDF que no es PDF por dentro', 'pdf' as const, Buffer.from('%PDF-1.7\nbasura'), 400],
      ['un .docx que no es zip', 'docx' as const, Buffer.from('PK\x03\x04 roto'), 400],
      ['un zip sin documento de Word', 'docx' as const, zip([['otra.txt', 'hola']]), 400],
      ['un flujo que se infla a 100 MB', 'pdf' as const, pdfConContenido(ceros(100)), 413],
      [
        'un .docx que declara menos de lo que infla',
        'docx' as const,
        zip([['word/document.xml', ceros(8)]], 1000),
        413,
      ],
      ['un .docx que declara más de 48 MB', 'docx' as const, zip([['word/document.xml', ceros(60)]]), 413],
      ['un PDF cifrado', 'pdf' as const, Buffer.from('%PDF-1.7\ntrailer\n<< /Encrypt 9 0 R >>\n'), 400],
      [
        'un flujo comprimido con LZW',
        'pdf' as const,
        Buffer.from(
          '%PDF-1.4\n1 0 obj\n<< /Filter /LZWDecode /Length 3 >>\nstream\nabc\nendstream\nendobj\n',
        ),
        400,
      ],
    ])('%s', async (_caso, clase, datos, status) => {
      const error = await rechazo(leer(clase, datos));
      expect(error.statusCode).toBe(status);
      expect(error.message).toMatch(/^[A-ZÁÉÍÓÚ]/);
    });

    test('los topes del plan valen para el texto sacado, no solo para las páginas declaradas', async () => {
      // Una sola página con mucho más texto del que caben en cinco.
      const linea = 'BT /F1 10 Tf (' + 'texto largo '.repeat(40) + ') Tj ET\n';
      const unaPagina = pdfConContenido(linea.repeat(200));
      const error = await rechazo(leer('pdf', unaPagina, 5));
      expect(error.statusCode).toBe(400);
      expect(error.message).toBe(
        'El documento tiene más texto del que caben en 5 páginas, el máximo de tu plan.',
      );
    });

    test('400.000 textos sueltos en pocos KB no desbordan la pila y dejan un texto acotado', async () => {
      const contenido = 'BT /F1 1 Tf ' + '(a) Tj '.repeat(400_000) + 'ET';
      expect(deflateSync(contenido).length).toBeLessThan(40_000);
      const leido = await leer('pdf', pdfConContenido(contenido), 5);
      expect(leido.texto.length).toBeLessThanOrEqual(6 * 3000);
    });

    test('una cuenta lee un documento a la vez, y el servidor dos: lo demás espera con 429', async () => {
      const pesado = pdfConContenido('BT /F1 1 Tf ' + '(a) Tj '.repeat(400_000) + 'ET');
      const primero = leerTexto(900, 'pdf', pesado, 5);
      const mismaCuenta = await rechazo(leerTexto(900, 'pdf', pesado, 5));
      expect(mismaCuenta).toMatchObject({ statusCode: 429, cabeceras: { 'retry-after': '5' } });
      expect(mismaCuenta.message).toBe(
        'Todavía estamos leyendo otro documento tuyo. Prueba de nuevo en un momento.',
      );
      const segundo = leerTexto(901, 'pdf', pesado, 5);
      const tercero = await rechazo(leerTexto(902, 'pdf', pesado, 5));
      expect(tercero.message).toBe(
        'Estamos leyendo muchos documentos a la vez. Prueba de nuevo en un momento.',
      );
      await Promise.allSettled([primero, segundo]);
      // Terminadas, los lugares quedan libres.
      expect((await leerTexto(900, 'txt', Buffer.from('hola'), 5)).texto).toBe('hola');
      expect((await leerTexto(902, 'docx', docx(['hola']), 5)).texto.trim()).toBe('hola');
    });

    test('mientras un documento pesado se lee, el hilo del servidor sigue atendiendo', async () => {
      const pesado = leer('pdf', pdfConContenido('BT /F1 1 Tf ' + '(a) Tj '.repeat(400_000) + 'ET')).catch(
        () => 'fin',
      );
      const orden: string[] = [];
      await Promise.all([
        pesado.then(() => orden.push('documento')),
        new Promise<void>((listo) => setTimeout(listo, 20)).then(() => orden.push('otro pedido')),
      ]);
      expect(orden).toEqual(['otro pedido', 'documento']);
    });
  },
);
