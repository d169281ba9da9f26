// La pantalla "Asistente y soporte": dos pestañas, cada una con su conversación y su barra de escribir.
import './soporte.css';
import { crearBotonVolver, irA, registrarPantalla, type Pantalla } from '../shell/pantallas';
import { h, porId } from '../ui/h';
import { crearConversacionAsistente, saludarSiHaceFalta } from './asistente-panel';
import type { ConversacionSoporte } from './conversacion-soporte';
import { cargarSoporteHumano, crearConversacionHumana } from './soporte-humano';

export { cargarSoporteHumano } from './soporte-humano';

export const PESTANAS_SOPORTE = [
  { nombre: 'ia', etiqueta: '🤖 Asistente' },
  { nombre: 'humano', etiqueta: '🆘 Soporte humano' },
] as const;

export type PestanaSoporte = (typeof PESTANAS_SOPORTE)[number]['nombre'];

/** La pestaña elegida por última vez; al volver a abrir la pantalla se muestra esa. */
let pestanaActual: PestanaSoporte = 'ia';
let pantalla: Pantalla;

/** Se abre como una pantalla de "Más" más: quien la muestra es la tabla de "Más". */
export function pantallaSoporte(): Pantalla {
  return pantalla;
}

function pintarPestana(nombre: PestanaSoporte): void {
  pestanaActual = nombre;
  for (const p of PESTANAS_SOPORTE) {
    const activa = p.nombre === nombre;
    const boton = porId(`pestana-soporte-${p.nombre}`);
    if (boton) {
      boton.classList.toggle('activa', activa);
      boton.setAttribute('aria-selected', String(activa));
    }
    const panel = porId(`panel-soporte-${p.nombre}`);
    if (panel) panel.hidden = !activa;
  }
}

export function elegirPestanaSoporte(nombre: PestanaSoporte): void {
  pintarPestana(nombre);
  if (nombre === 'humano') void cargarSoporteHumano();
}

/** Cada apertura: el saludo si la conversación del asistente está vacía, y el soporte cargado de nuevo. */
export function iniciarPantallaSoporte(): void {
  saludarSiHaceFalta();
  pintarPestana(pestanaActual);
  void cargarSoporteHumano();
}

function panel(nombre: PestanaSoporte, partes: ConversacionSoporte) {
  return h(
    'div',
    {
      id: `panel-soporte-${nombre}`,
      class: 'panel-soporte',
      attrs: { role: 'tabpanel', 'aria-labelledby': `pestana-soporte-${nombre}` },
    },
    partes.conversacion,
    partes.formulario.formulario,
  );
}

export function montarSoporte(raiz: HTMLElement): void {
  pantalla = registrarPantalla({
    id: 'pantalla-soporte',
    titulo: 'Asistente y soporte',
    // El mismo "←" de toda pantalla de "Más": vuelve a la pestaña "Más" del tablero.
    volver: crearBotonVolver('boton-volver-mas-soporte', () => irA('panel-mas'), 'boton-volver-mas'),
  });
  const cuerpo = pantalla.cuerpo;
  cuerpo.classList.add('cuerpo-soporte');
  cuerpo.append(
    h(
      'nav',
      { class: 'pestanas-soporte', attrs: { role: 'tablist' } },
      PESTANAS_SOPORTE.map(({ nombre, etiqueta }) =>
        h(
          'button',
          {
            id: `pestana-soporte-${nombre}`,
            type: 'button',
            class: 'pestana-soporte',
            attrs: { role: 'tab', 'aria-selected': 'false', 'aria-controls': `panel-soporte-${nombre}` },
            onclick: () => elegirPestanaSoporte(nombre),
          },
          etiqueta,
        ),
      ),
    ),
    panel('ia', crearConversacionAsistente()),
    panel('humano', crearConversacionHumana()),
  );
  raiz.append(pantalla.elemento);
  pintarPestana(pestanaActual);
}
