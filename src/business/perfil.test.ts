/*
 * Drives the business profile screen inside the mounted panel, with the API calls mocked and fake
 * timers in place of real waiting. One group follows the Google linking from the click through the
 * polls to its end: linked, refused, timed out, never started or abandoned. The other checks what
 * happens to unsaved text when the screen reloads itself and when it is opened again. The helpers
 * search the document at the moment they are called, because a reload replaces the nodes they
 * return.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ErrorPeticion, QuorvelAPI, type ObjetoJson } from '../api';
import { usarPanelMontado } from '../panel/prueba-panel';
import { ocultarTodasLasPantallas } from '../shell/pantallas';
import { h } from '../ui/h';
import { cargarPerfil } from './perfil';
import { registrarAreaAviso } from '../shell/avisos';

const { plataforma } = usarPanelMontado();

const contenido = () => document.getElementById('contenido-perfil')!;
const boton = (texto: string) =>
  [...contenido().querySelectorAll('button')].find((b) => b.textContent === texto)!;
const vincular = () => boton('Vincular correo con Google');
const lineaEstado = () => contenido().querySelector('.aviso-agregar')!.textContent;
const aviso = () => document.getElementById('aviso-mas')!;
/**
 * Matches the whole label text, held in the label's first child, and returns the control nested in
 * that same label, so it works for both one-line and multi-line fields.
 */
const campo = (etiqueta: string) =>
  [...contenido().querySelectorAll('label')]
    .find((l) => l.firstElementChild!.textContent === etiqueta)!
    .querySelector<HTMLInputElement>('input, textarea')!;

/**
 * Starts with no email, so the linking button is drawn, and with personalization allowed, so the
 * assistant name and the header image card are there too.
 */
const PERFIL: ObjetoJson = {
  email: '',
  nombre_negocio: 'Heladería Sol',
  horario: 'L a V',
  permite_personalizacion: true,
  assistant_name: 'Solcito',
  imagen_cabecera_url: 'https://servidor.test/cabecera.png',
  telegram_bot_username: 'sol_bot',
};

let perfil: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.append(registrarAreaAviso(h('div', { id: 'aviso-mas', hidden: true })));
  // The profile has to be the visible screen: the wait for Google ends when the screens are
  // hidden.
  document.getElementById('pantalla-panel-dashboard')!.hidden = true;
  document.getElementById('pantalla-perfil')!.hidden = false;
  perfil = vi.spyOn(QuorvelAPI, 'panelPerfil').mockResolvedValue(structuredClone(PERFIL));
  vi.spyOn(QuorvelAPI, 'panelGoogleVincularIniciar').mockResolvedValue({
    url: 'https://google.test/confirmar/V1',
    login_id: 'V1',
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens the profile and clicks the linking button. The disabled button and the first status text
 * are checked straight after the click, before any promise settles; advancing by 0 ms then lets
 * the start request finish without reaching the first poll, which comes at 2000 ms.
 */
async function abrirYVincular(): Promise<void> {
  await cargarPerfil();
  vincular().click();
  expect(vincular().disabled).toBe(true);
  expect(lineaEstado()).toBe('Abriendo Google...');
  await vi.advanceTimersByTimeAsync(0);
}

describe('vincular el correo con Google', () => {
  test('"listo": cierra el navegador, avisa y recarga el perfil, que ya muestra el correo', async () => {
    const abrir = vi.fn(() => Promise.resolve());
    const cerrar = vi.fn(() => Promise.resolve());
    plataforma().navegador = { abrir, cerrar };
    // One pending answer for the poll at 2000 ms; the answer for the poll at 4000 ms is set
    // further down, together with the profile that the reload will fetch.
    const estado = vi.spyOn(QuorvelAPI, 'panelGoogleEstado').mockResolvedValueOnce({ status: 'pendiente' });
    await abrirYVincular();
    expect(abrir).toHaveBeenCalledWith('https://google.test/confirmar/V1');
    expect(lineaEstado()).toBe('Esperando que confirmes en Google...');
    await vi.advanceTimersByTimeAsync(2000);
    expect(lineaEstado()).toBe('Esperando que confirmes en Google...');
    estado.mockResolvedValue({ status: 'listo' });
    perfil.mockResolvedValue({ ...PERFIL, email: 'dueno@gmail.test' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(cerrar).toHaveBeenCalledTimes(1);
    expect(aviso().textContent).toBe('Correo vinculado.');
    expect(contenido().querySelector('.correo-vinculado')!.textContent).toBe('dueno@gmail.test');
    expect(contenido().textContent).not.toContain('Vincular correo con Google');
    await vi.advanceTimersByTimeAsync(10000);
    // Still two after 10 more seconds: a finished link stops polling.
    expect(estado).toHaveBeenCalledTimes(2);
  });

  test.each([
    [
      { status: 'error', error: 'Ese correo ya está vinculado a otra cuenta.' },
      'Ese correo ya está vinculado a otra cuenta.',
    ],
    [{ status: 'error' }, 'No se pudo vincular el correo.'],
  ])('"error": se detiene y muestra el texto del servidor o el fijo', async (respuesta, texto) => {
    const estado = vi.spyOn(QuorvelAPI, 'panelGoogleEstado').mockResolvedValue(respuesta);
    await abrirYVincular();
    await vi.advanceTimersByTimeAsync(2000);
    expect(lineaEstado()).toBe(texto);
    expect(vincular().disabled).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(estado).toHaveBeenCalledTimes(1);
  });

  test('noventa "pendiente" (o fallos) y se rinde a tiempo', async () => {
    // Polls 3, 6, 9 and so on up to 90 are rejected, 30 in all, and they use up attempts just like
    // the 60 pending ones.
    let n = 0;
    const estado = vi
      .spyOn(QuorvelAPI, 'panelGoogleEstado')
      .mockImplementation(() =>
        ++n % 3 === 0
          ? Promise.reject(new ErrorPeticion('sin red', 'red'))
          : Promise.resolve({ status: 'pendiente' }),
      );
    await abrirYVincular();
    await vi.advanceTimersByTimeAsync(90 * 2000);
    expect(estado).toHaveBeenCalledTimes(90);
    // At 180 seconds all 90 polls are spent but the wait still holds the button; it gives up one
    // interval later.
    expect(vincular().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(lineaEstado()).toBe('No se pudo completar a tiempo, intenta de nuevo.');
    expect(vincular().disabled).toBe(false);
  });

  test('si no arranca: el mensaje o el texto fijo, y el botón disponible', async () => {
    // An error with an empty message makes the fixed text appear.
    vi.mocked(QuorvelAPI.panelGoogleVincularIniciar).mockRejectedValueOnce(new ErrorPeticion('', 'red'));
    await abrirYVincular();
    expect(lineaEstado()).toBe('No se pudo iniciar con Google.');
    expect(vincular().disabled).toBe(false);
  });

  test('cambiar de pantalla abandona la espera; al volver, la tarjeta está como nueva', async () => {
    const estado = vi.spyOn(QuorvelAPI, 'panelGoogleEstado').mockResolvedValue({ status: 'pendiente' });
    await abrirYVincular();
    await vi.advanceTimersByTimeAsync(4000);
    ocultarTodasLasPantallas();
    await vi.advanceTimersByTimeAsync(20000);
    // The two polls are those at 2000 and 4000 ms; the 20 seconds after hiding add none.
    expect(estado).toHaveBeenCalledTimes(2);
    document.getElementById('pantalla-perfil')!.hidden = false;
    await cargarPerfil();
    expect(vincular().disabled).toBe(false);
    expect(lineaEstado()).toBe('');
  });

  test('comparte el temporizador con el ingreso: empezar a vincular detiene una espera de ingreso', async () => {
    vi.spyOn(QuorvelAPI, 'panelGoogleIniciar').mockResolvedValue({
      url: 'https://google.test/i',
      login_id: 'I1',
    });
    const estado = vi.spyOn(QuorvelAPI, 'panelGoogleEstado').mockResolvedValue({ status: 'pendiente' });
    document.getElementById('boton-google-login')!.click();
    await vi.advanceTimersByTimeAsync(0);
    await abrirYVincular();
    await vi.advanceTimersByTimeAsync(6000);
    // Polls at 2, 4 and 6 seconds carry the linking id; I1 never shows up, since its wait was
    // replaced before its first poll.
    expect(estado.mock.calls.map((c) => c[0])).toEqual(['V1', 'V1', 'V1']);
  });
});

describe('lo escrito sin guardar', () => {
  test('sobrevive a la recarga que sigue a subir la imagen de cabecera', async () => {
    const subir = vi.spyOn(QuorvelAPI, 'panelSubirImagenCabecera').mockResolvedValue({ ok: true });
    await cargarPerfil();
    campo('Horario').value = 'L a S, 9 a 18';
    // A field emptied on purpose counts as unsaved text too and must not come back as Solcito.
    campo('Nombre del asistente').value = '';
    const selector = contenido().querySelector<HTMLInputElement>('input[type="file"]')!;
    const archivo = new File(['x'], 'cabecera.png', { type: 'image/png' });
    // The files property of an input doesn't accept a plain array by assignment, so it is
    // redefined on this element.
    Object.defineProperty(selector, 'files', { value: [archivo] });
    boton('Subir imagen').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(subir).toHaveBeenCalledWith('token-prueba', archivo);
    // Once for opening and once for the reload after the upload.
    expect(perfil).toHaveBeenCalledTimes(2);
    expect(campo('Horario').value).toBe('L a S, 9 a 18');
    expect(campo('Nombre del asistente').value).toBe('');
    // Lo que no se tocó muestra lo que trae el servidor.
    expect(campo('Nombre del negocio').value).toBe('Heladería Sol');
    // Abrir la pantalla de nuevo empieza de cero.
    await cargarPerfil();
    expect(campo('Horario').value).toBe('L a V');
  });

  test('"Subir imagen" sin archivo avisa y no manda nada', async () => {
    const subir = vi.spyOn(QuorvelAPI, 'panelSubirImagenCabecera');
    await cargarPerfil();
    boton('Subir imagen').click();
    expect(aviso().textContent).toBe('Elige una imagen primero.');
    expect(subir).not.toHaveBeenCalled();
  });
});
