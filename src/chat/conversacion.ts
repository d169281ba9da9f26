// El chat uno a uno (vista "vista-chat"). Pendiente: lo completa el trabajo del chat.
export function montarVistaChat(_contenedor: HTMLElement): void {}
export function vaciarChatPintado(): void {}
export async function repintarChat(): Promise<void> {}
export async function sondearChat(): Promise<void> {}
export async function procesarPendientesChat(): Promise<void> {}
export function configurarVozChat(): void {}
export function escucharConexionChat(): void {}
export function iniciarSondeoChat(): void {}
