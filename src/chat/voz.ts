// Dictado de una pregunta: el texto reconocido reemplaza el del campo y no se envía solo.
import { plataforma } from '../shell/estado';

let grabando = false;

export function configurarVozChat(boton: HTMLButtonElement, campo: HTMLInputElement): void {
  const reconocimiento = plataforma().reconocimientoVoz;
  boton.hidden = !reconocimiento;
  if (!reconocimiento) return;
  const marcar = (si: boolean) => {
    grabando = si;
    boton.classList.toggle('grabando', si);
    boton.setAttribute('aria-pressed', String(si));
  };
  boton.addEventListener('click', () => {
    if (grabando) {
      try {
        reconocimiento.detener();
      } catch {
        marcar(false);
      }
      return;
    }
    marcar(true);
    try {
      reconocimiento.empezar(
        (texto) => {
          campo.value = texto;
          // Lo que escucha el campo (el contador de largo) se entera como si se hubiera escrito.
          campo.dispatchEvent(new Event('input'));
        },
        () => marcar(false),
      );
    } catch {
      marcar(false);
    }
  });
}
