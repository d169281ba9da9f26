// El estado con que arranca la demo (y cada prueba): los negocios de muestra y, área por área,
// lo que guardan. Un área nueva agrega su archivo de siembra y una línea en SIEMBRAS.
import { estadoVacio, type Estado } from '../datos';
import { anotarPlanVencido } from '../dueno/plan';
import { sembrarActividad } from './actividad';
import { sembrarAgendaYEncargos } from './agenda-encargos';
import { sembrarCanal } from './canal';
import { sembrarClientes } from './clientes';
import { sembrarCuentas } from './cuentas';
import { sembrarFaqs } from './faqs';
import { sembrarFotosYProductos } from './fotos-productos';
import { sembrarDemoGrande } from './grande';
import { sembrarGrupo } from './grupo';
import { negociosDeDemo, type NegociosDemo } from './negocios';
import { sembrarPagos } from './planes';
import { sembrarPendientes } from './pendientes';
import { sembrarPosts } from './posts';

export type Siembra = (estado: Estado, negocios: NegociosDemo) => void;

// El grupo reusa la foto de la galería: fotos antes que grupo. El resto, en cualquier orden.
const SIEMBRAS: Siembra[] = [
  sembrarActividad,
  sembrarAgendaYEncargos,
  sembrarCanal,
  sembrarClientes,
  sembrarFaqs,
  sembrarFotosYProductos,
  sembrarGrupo,
  sembrarPagos,
  sembrarPendientes,
  sembrarPosts,
];

export function estadoDeDemo(): Estado {
  const estado = estadoVacio();
  const negocios = negociosDeDemo();
  for (const n of Object.values(negocios)) estado.negocios.set(n.slug, n);
  for (const sembrar of SIEMBRAS) sembrar(estado, negocios);
  // Después de todo: reemplaza las listas de la heladería (y reusa la foto de la galería).
  sembrarDemoGrande(estado, negocios);
  sembrarCuentas(estado);
  // El taller tenía el plan Básico y lo dejó vencer.
  anotarPlanVencido(negocios.taller, 'basico');
  return estado;
}
