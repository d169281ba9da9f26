// La clave con que se cuenta a quien no tiene cuenta (o todavía no dijo cuál): su dirección IPv4, o
// la red /64 de su IPv6, que es lo que un proveedor le da a una sola casa o teléfono. Contar por la
// dirección v6 entera dejaría que un solo cliente estrene 2^64 direcciones.
import ipaddr from 'ipaddr.js';

export function claveDireccion(ip: string): string {
  let direccion;
  try {
    // process() devuelve la IPv4 de una v4 escrita como v6 ("::ffff:10.0.0.1").
    direccion = ipaddr.process(ip.replace(/%.*$/, ''));
  } catch {
    return `otra:${ip}`;
  }
  if (direccion.kind() === 'ipv4') return direccion.toString();
  const red = (direccion as ipaddr.IPv6).parts.slice(0, 4).map((parte) => parte.toString(16));
  return `${red.join(':')}::/64`;
}
