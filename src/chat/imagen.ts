// Compresión de la foto que se manda al grupo: lado mayor de 1600 px como mucho, siempre JPEG.

export const LADO_MAXIMO_IMAGEN_GRUPO = 1600;
export const CALIDAD_JPEG = 0.82;

export interface Medidas {
  ancho: number;
  alto: number;
}

/** Tamaño final: una imagen dentro de 1600 × 1600 queda igual; si no, el lado mayor pasa a 1600. */
export function medidasComprimidas(ancho: number, alto: number, lado = LADO_MAXIMO_IMAGEN_GRUPO): Medidas {
  if (ancho <= lado && alto <= lado) return { ancho, alto };
  // Nunca 0: una tira muy fina sigue teniendo al menos un píxel de grosor.
  if (ancho >= alto) return { ancho: lado, alto: Math.max(1, Math.round((alto * lado) / ancho)) };
  return { ancho: Math.max(1, Math.round((ancho * lado) / alto)), alto: lado };
}

interface Decodificada {
  fuente: CanvasImageSource;
  ancho: number;
  alto: number;
  soltar(): void;
}

function decodificarConImg(archivo: Blob): Promise<Decodificada> {
  return new Promise((resolver, rechazar) => {
    const url = URL.createObjectURL(archivo);
    const img = new Image();
    img.onload = () =>
      resolver({
        fuente: img,
        ancho: img.naturalWidth,
        alto: img.naturalHeight,
        soltar: () => URL.revokeObjectURL(url),
      });
    img.onerror = () => {
      URL.revokeObjectURL(url);
      rechazar(new Error('no se pudo leer la imagen'));
    };
    img.src = url;
  });
}

async function decodificar(archivo: Blob): Promise<Decodificada> {
  if (typeof createImageBitmap !== 'function') return decodificarConImg(archivo);
  const mapa = await createImageBitmap(archivo);
  return { fuente: mapa, ancho: mapa.width, alto: mapa.height, soltar: () => mapa.close() };
}

function codificarJpeg(lienzo: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolver, rechazar) => {
    lienzo.toBlob(
      (blob) => {
        if (blob && blob.size > 0) resolver(blob);
        else rechazar(new Error('el codificador no produjo nada'));
      },
      'image/jpeg',
      CALIDAD_JPEG,
    );
  });
}

/** La imagen reducida y vuelta a codificar como JPEG; falla si no se puede leer, decodificar o codificar. */
export async function comprimirImagen(archivo: Blob): Promise<Blob> {
  const imagen = await decodificar(archivo);
  try {
    if (!(imagen.ancho > 0 && imagen.alto > 0)) throw new Error('imagen sin tamaño');
    const { ancho, alto } = medidasComprimidas(imagen.ancho, imagen.alto);
    const lienzo = document.createElement('canvas');
    lienzo.width = ancho;
    lienzo.height = alto;
    const ctx = lienzo.getContext('2d');
    if (!ctx) throw new Error('sin lienzo 2d');
    // JPEG no tiene transparencia: sin fondo, lo transparente de un PNG saldría negro.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, ancho, alto);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(imagen.fuente, 0, 0, ancho, alto);
    return await codificarJpeg(lienzo);
  } finally {
    imagen.soltar();
  }
}
