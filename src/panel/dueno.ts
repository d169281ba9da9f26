// Todo el lado del dueño de una vez: lo monta la primera entrada al panel, que lo carga aparte.
import { montarPantallasMas } from '../business/pantallas-mas';
import { montarSoporte } from '../support/soporte';
import { montarDashboard } from './dashboard';
import { montarPanelSesion } from './sesion';

/** Monta las pantallas del dueño en `raiz`, delante de `antesDe` (los diálogos y avisos van al final). */
export function montarDueno(raiz: HTMLElement, antesDe: Node | null): void {
  const ultimo = raiz.lastChild;
  montarPanelSesion(raiz);
  montarDashboard(raiz);
  montarPantallasMas(raiz);
  montarSoporte(raiz);
  if (!antesDe) return;
  const nuevas: Node[] = [];
  for (let n = ultimo ? ultimo.nextSibling : raiz.firstChild; n; n = n.nextSibling) nuevas.push(n);
  for (const n of nuevas) raiz.insertBefore(n, antesDe);
}
