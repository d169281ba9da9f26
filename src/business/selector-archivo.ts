// El selector de un archivo para subir, sin etiqueta visible (el nombre accesible la lleva), y la
// lectura del archivo elegido que avisa cuando no hay ninguno.
import { mostrarAvisoMas } from '../shell/avisos';
import { h } from '../ui/h';

export interface SelectorArchivo {
  input: HTMLInputElement;
  /** El archivo elegido; sin él avisa `textoFalta` y devuelve null. */
  elegido(textoFalta: string): File | null;
}

export function crearSelectorArchivo(id: string, acepta: string, nombre: string): SelectorArchivo {
  const input = h('input', { type: 'file', id, accept: acepta, attrs: { 'aria-label': nombre } });
  return {
    input,
    elegido(textoFalta) {
      const archivo = input.files?.[0] ?? null;
      if (!archivo) mostrarAvisoMas(textoFalta, 'warning');
      return archivo;
    },
  };
}
