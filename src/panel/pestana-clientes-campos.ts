// Cómo se muestran y se mandan la etapa y la fecha de seguimiento de un cliente.

export const ETAPAS_CLIENTE = ['nuevo', 'en_seguimiento', 'cliente', 'perdido'] as const;
export type EtapaCliente = (typeof ETAPAS_CLIENTE)[number];

/** La etapa que el selector elige y que se manda: una desconocida cuenta como la primera. */
export function etapaElegida(etapa: string): EtapaCliente {
  return (ETAPAS_CLIENTE as readonly string[]).includes(etapa) ? (etapa as EtapaCliente) : ETAPAS_CLIENTE[0];
}

/** "en_seguimiento" se lee "en seguimiento". */
export function textoEtapa(etapa: EtapaCliente): string {
  return etapa.replace('_', ' ');
}

/** La fecha (año-mes-día) de un seguimiento que puede venir con hora; "" si no la hay. */
export function fechaDeSeguimiento(valor: string): string {
  const fecha = valor.slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(fecha) ? fecha : '';
}
