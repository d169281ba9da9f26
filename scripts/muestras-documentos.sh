#!/usr/bin/env bash
# Arma los documentos de muestra de server/muestras-documentos/ con herramientas ajenas a la app
# (LibreOffice, ImageMagick, qpdf, iconv): son los que leen las pruebas y `npm run bench`.
# Necesita: apt-get install libreoffice-writer-nogui imagemagick img2pdf qpdf fonts-dejavu-core
set -euo pipefail
destino="$(cd "$(dirname "$0")/.." && pwd)/server/muestras-documentos"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$destino"
cd "$tmp"

# Dos fotos sin pérdida (LibreOffice las guarda comprimidas con Flate dentro del PDF).
convert -size 320x220 -seed 7 plasma:fractal -blur 0x3 foto1.png
convert -size 280x200 -seed 11 plasma:green-yellow -blur 0x3 foto2.png

imagen() { # archivo ancho alto
  printf '<text:p><draw:frame text:anchor-type="paragraph" svg:width="%s" svg:height="%s"><draw:image><office:binary-data>%s</office:binary-data></draw:image></draw:frame></text:p>' \
    "$2" "$3" "$(base64 -w0 "$1")"
}

cabecera='<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"
 xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"
 xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"
 xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0"
 xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0"
 xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"
 xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"
 xmlns:xlink="http://www.w3.org/1999/xlink"
 office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">
<office:font-face-decls><style:font-face style:name="DejaVu Sans" svg:font-family="DejaVu Sans"/></office:font-face-decls>
<office:styles><style:default-style style:family="paragraph"><style:text-properties style:font-name="DejaVu Sans" fo:font-size="11pt"/></style:default-style></office:styles>
<office:automatic-styles>
 <style:page-layout style:name="pl"><style:page-layout-properties fo:page-width="21cm" fo:page-height="29.7cm" fo:margin="2cm"/><style:header-style/><style:footer-style/></style:page-layout>
 <style:style style:name="dos" style:family="section"><style:section-properties><style:columns fo:column-count="2" fo:column-gap="0.8cm"/></style:section-properties></style:style>
</office:automatic-styles>
<office:master-styles><style:master-page style:name="Standard" style:page-layout-name="pl">
 <style:header><text:p>CABECERA_AQUI</text:p></style:header>
 <style:footer><text:p>PIE_AQUI</text:p></style:footer>
</style:master-page></office:master-styles>
<office:body><office:text>'
pie='</office:text></office:body></office:document>'

parrafo() { printf '<text:p>%s</text:p>\n' "$1"; }

# 1. Catálogo con cabecera, pie, nota al pie, tabla, dos columnas y dos fotos.
{
  printf '%s' "${cabecera/CABECERA_AQUI/Heladería Sol · Catálogo de verano}" | sed 's/PIE_AQUI/Calle Obispo 12, La Habana · Página de precios/'
  parrafo 'Catálogo de helados artesanales'
  parrafo 'Todos nuestros helados se hacen cada mañana con fruta fresca de la finca<text:note text:note-class="footnote"><text:note-citation>1</text:note-citation><text:note-body><text:p>La finca está en Güira de Melena y se visita los sábados.</text:p></text:note-body></text:note> y leche entera.'
  imagen foto1.png 12cm 8cm
  echo '<table:table table:name="precios"><table:table-column table:number-columns-repeated="3"/>'
  for fila in 'Sabor|Tamaño|Precio' 'Mamey|Mediano|120 CUP' 'Guayaba sin azúcar|Grande|150 CUP' 'Coco rallado|Pequeño|80 CUP'; do
    IFS='|' read -r a b c <<<"$fila"
    printf '<table:table-row><table:table-cell><text:p>%s</text:p></table:table-cell><table:table-cell><text:p>%s</text:p></table:table-cell><table:table-cell><text:p>%s</text:p></table:table-cell></table:table-row>\n' "$a" "$b" "$c"
  done
  echo '</table:table>'
  echo '<text:section text:style-name="dos" text:name="columnas">'
  for i in 1 2 3 4 5 6; do
    parrafo "Sección $i de la carta: los batidos de mamey llevan hielo picado, canela y un toque de vainilla; los de guayaba se sirven sin azúcar añadida para clientes diabéticos."
  done
  echo '</text:section>'
  imagen foto2.png 10cm 7cm
  parrafo 'Encargos para fiestas con dos días de anticipación. Aceptamos transferencia y efectivo.'
  printf '%s' "$pie"
} >catalogo.fodt

# 2. Otros alfabetos: griego, cirílico y checo.
{
  printf '%s' "${cabecera/CABECERA_AQUI/Παραγγελία · Заказ · Objednávka}" | sed 's/PIE_AQUI/Σελίδα · Страница · Stránka/'
  parrafo 'Τιμολόγιο αριθμός 42: παγωτό μάνγκο και καφές φίλτρου για την ομάδα.'
  parrafo 'Счёт номер 42: мороженое из манго и фильтр-кофе для всей команды.'
  parrafo 'Faktura číslo 42: zmrzlina z manga a překapávaná káva pro celý tým, příliš žluťoučký kůň.'
  printf '%s' "$pie"
} >alfabetos.fodt

# 3. Un texto de varias páginas para medir la lectura.
{
  printf '%s' "${cabecera/CABECERA_AQUI/Manual de la tienda}" | sed 's/PIE_AQUI/Manual interno/'
  for capitulo in $(seq 1 12); do
    parrafo "Capítulo $capitulo: atención al cliente"
    for i in $(seq 1 9); do
      parrafo "Regla $capitulo.$i: saluda por su nombre a quien vuelve, ofrece probar el sabor del día, anota en la libreta los pedidos de la semana y revisa que la vitrina esté a menos de dieciocho grados bajo cero antes de abrir."
    done
  done
  printf '%s' "$pie"
} >manual.fodt

# Fotos sin pérdida dentro del PDF: es lo que más ocupa una vez inflado.
sin_perdida='pdf:writer_pdf_Export:{"UseLosslessCompression":{"type":"boolean","value":"true"},"ReduceImageResolution":{"type":"boolean","value":"false"}}'
for f in catalogo alfabetos manual; do
  soffice --headless --convert-to "$sin_perdida" "$f.fodt" >/dev/null
  soffice --headless --convert-to docx:"MS Word 2007 XML" "$f.fodt" >/dev/null
done

# 4. Un escaneo: el texto es solo una imagen en escala de grises dentro del PDF, y una foto de un recibo.
convert -size 1240x620 xc:white -font DejaVu-Sans -pointsize 34 -fill black \
  -annotate +90+120 'Recibo número 318' \
  -annotate +90+200 'Dos batidos de mamey: 240 pesos' \
  -annotate +90+280 'Pagado en efectivo, gracias' \
  -attenuate 0.3 +noise Gaussian -colorspace Gray escaneo.png
convert escaneo.png -quality 80 escaneo.jpg
img2pdf --pagesize A4 escaneo.jpg -o escaneo.pdf
img2pdf --pagesize A4 escaneo.jpg escaneo.jpg -o escaneo-2.pdf
convert escaneo.png -rotate 1.5 -quality 82 recibo.jpg

# 5. Un PDF que solo lleva permisos (se abre sin contraseña), otro que pide contraseña, y textos en las codificaciones de Windows.
qpdf --encrypt '' 'clave-del-dueno' 256 --print=none --modify=none -- manual.pdf permisos.pdf
qpdf --encrypt 'abrir' 'clave-del-dueno' 256 -- alfabetos.pdf con-clave.pdf
printf 'Lista de precios de la heladería\nMamey: 120 pesos\nGuayaba sin azúcar: 150 pesos\nAtención: cerrado los lunes\n' >base.txt
iconv -f UTF-8 -t ISO-8859-1 base.txt >latin1.txt
iconv -f UTF-8 -t UTF-16 base.txt >utf16.txt

cp catalogo.pdf catalogo.docx alfabetos.pdf alfabetos.docx manual.pdf manual.docx \
  escaneo.pdf escaneo-2.pdf recibo.jpg permisos.pdf con-clave.pdf latin1.txt utf16.txt "$destino/"
ls -la "$destino"
