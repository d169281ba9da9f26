// El grupo del negocio (vista "vista-grupo"). Pendiente: lo completa el trabajo del canal y el grupo.
export function montarVistaGrupo(_contenedor: HTMLElement): void {}
export async function sondearGrupo(_esPrimeraCarga = false): Promise<void> {}
export function cargarNombreGrupoGuardado(): void {}
export function iniciarSondeoGrupo(): void {}
