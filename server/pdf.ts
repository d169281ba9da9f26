// Un PDF de texto mínimo y válido, sin bibliotecas: Helvetica con la codificación WinAnsi (cubre el
// español), páginas A4 y las tablas de referencias con sus posiciones exactas en bytes.

const ANCHO_PAGINA = 595;
const ALTO_PAGINA = 842;
const MARGEN = 56;
const CUERPO_PT = 11;
const TITULO_PT = 16;
const INTERLINEA = 15;
const LINEAS_POR_PAGINA = Math.floor((ALTO_PAGINA - 2 * MARGEN - 30) / INTERLINEA);
/** Helvetica a 11 pt tiene letras de ~5.5 pt de ancho medio: unas 85 caben en el renglón. */
const LETRAS_POR_LINEA = 85;

/** Lo que WinAnsi tiene fuera de latin1, en su posición de la tabla (0x80-0x9f). */
const WIN_ANSI_EXTRA: Record<string, string> = {
  '€': '\x80',
  '‚': '\x82',
  '„': '\x84',
  '…': '\x85',
  '‘': '\x91',
  '’': '\x92',
  '“': '\x93',
  '”': '\x94',
  '•': '\x95',
  '–': '\x96',
  '—': '\x97',
};

/** Texto a WinAnsi (latin1 más la tabla de arriba); lo que no entra se vuelve "?". */
function aWinAnsi(texto: string): string {
  let salida = '';
  for (const c of texto.normalize('NFC')) {
    const codigo = c.codePointAt(0) ?? 63;
    if (WIN_ANSI_EXTRA[c]) salida += WIN_ANSI_EXTRA[c];
    else if ((codigo >= 32 && codigo < 127) || (codigo >= 160 && codigo <= 255)) salida += c;
    else if (c === '\t') salida += '    ';
    else salida += '?';
  }
  return salida;
}

function cadenaPdf(texto: string): string {
  return `(${texto.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** Corta en renglones por palabras; una palabra más larga que el renglón se parte. */
export function renglones(texto: string, ancho = LETRAS_POR_LINEA): string[] {
  const salida: string[] = [];
  for (const parrafo of texto.replace(/\r\n?/g, '\n').split('\n')) {
    let linea = '';
    for (let palabra of parrafo.split(/ +/)) {
      while (palabra.length > ancho) {
        if (linea) salida.push(linea);
        salida.push(palabra.slice(0, ancho));
        palabra = palabra.slice(ancho);
        linea = '';
      }
      if (!linea) linea = palabra;
      else if (linea.length + 1 + palabra.length <= ancho) linea += ` ${palabra}`;
      else {
        salida.push(linea);
        linea = palabra;
      }
    }
    salida.push(linea);
  }
  return salida;
}

function contenidoPagina(titulo: string | null, lineas: string[]): string {
  const partes = ['BT', `/F1 ${CUERPO_PT} Tf`, `${INTERLINEA} TL`];
  let y = ALTO_PAGINA - MARGEN;
  if (titulo !== null) {
    partes.push(`/F1 ${TITULO_PT} Tf`, `1 0 0 1 ${MARGEN} ${y} Tm`, `${cadenaPdf(aWinAnsi(titulo))} Tj`);
    partes.push(`/F1 ${CUERPO_PT} Tf`);
    y -= 30;
  }
  partes.push(`1 0 0 1 ${MARGEN} ${y} Tm`);
  for (const linea of lineas) partes.push(`${cadenaPdf(aWinAnsi(linea))} Tj T*`);
  partes.push('ET');
  return partes.join('\n');
}

/** Un documento con un título en la primera página y el texto en renglones, en las páginas que haga falta. */
export function pdfDeTexto(titulo: string, texto: string): Buffer {
  const todas = renglones(texto);
  const paginas: string[][] = [];
  for (let i = 0; i < todas.length; i += LINEAS_POR_PAGINA)
    paginas.push(todas.slice(i, i + LINEAS_POR_PAGINA));
  if (paginas.length === 0) paginas.push([]);

  // 1 catálogo, 2 árbol de páginas, 3 fuente; después, por página, la página y su contenido.
  const objetos: string[] = [];
  const idsPaginas = paginas.map((_, i) => 4 + i * 2);
  objetos[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objetos[2] = `<< /Type /Pages /Kids [${idsPaginas.map((id) => `${id} 0 R`).join(' ')}] /Count ${paginas.length} >>`;
  objetos[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  paginas.forEach((lineas, i) => {
    const id = idsPaginas[i];
    const flujo = contenidoPagina(i === 0 ? titulo : null, lineas);
    objetos[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${ANCHO_PAGINA} ${ALTO_PAGINA}] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objetos[id + 1] = `<< /Length ${Buffer.byteLength(flujo, 'latin1')} >>\nstream\n${flujo}\nendstream`;
  });

  // Todo en latin1: cada carácter es un byte, así las posiciones de la tabla son exactas.
  let salida = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const posiciones: number[] = [];
  for (let id = 1; id < objetos.length; id++) {
    posiciones[id] = Buffer.byteLength(salida, 'latin1');
    salida += `${id} 0 obj\n${objetos[id]}\nendobj\n`;
  }
  const inicioTabla = Buffer.byteLength(salida, 'latin1');
  salida += `xref\n0 ${objetos.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objetos.length; id++)
    salida += `${String(posiciones[id]).padStart(10, '0')} 00000 n \n`;
  salida += `trailer\n<< /Size ${objetos.length} /Root 1 0 R >>\nstartxref\n${inicioTabla}\n%%EOF\n`;
  return Buffer.from(salida, 'latin1');
}
