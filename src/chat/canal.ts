// El canal de novedades (vista "vista-canal"). Pendiente: lo completa el trabajo del canal y el grupo.
export function montarVistaCanal(_contenedor: HTMLElement): void {}
export async function cargarCanal(): Promise<void> {}
