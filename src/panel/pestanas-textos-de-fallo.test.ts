// Los textos fijos de fallo salen solo cuando el fallo no trae mensaje propio; eso no se ve de punta
// a punta (el servidor de demo siempre explica), así que se prueba aquí con la API falsa.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ErrorPeticion, QuorvelAPI } from '../api';
import { cargarPanelClientes } from './pestana-clientes';
import { cargarPanelPendientes } from './pestana-pendientes';
import { cargarPanelPosts } from './pestana-posts';
import { esperarPromesas, usarPanelMontado } from './prueba-panel';

// Called at file level so that its hooks apply to every test below: each one gets a newly mounted
// panel and a stored token.
usarPanelMontado();
afterEach(() => vi.restoreAllMocks());

/**
 * Rejects with an empty message, the condition that brings out the fixed text. It is a function,
 * so the rejected promise is born only when the code under test makes the request.
 */
const sinMensaje = () => Promise.reject(new ErrorPeticion(''));
const aviso = () => document.getElementById('aviso-panel')!;
/**
 * Compares the whole text of the button, emoji included. If none matches, the result is undefined
 * despite the assertion and the click that follows throws.
 */
const boton = (dentro: Element, texto: string) =>
  [...dentro.querySelectorAll('button')].find((b) => b.textContent === texto)!;

describe('sin mensaje del servidor, cada acción muestra su texto', () => {
  test('responder un pendiente; lo del servidor se muestra como texto', async () => {
    // Both fields carry markup on purpose, to check below that it reaches the screen as plain
    // characters.
    vi.spyOn(QuorvelAPI, 'panelPendientes').mockResolvedValue({
      pendientes: [{ id: 7, mensaje_original: '<b>¿abren hoy?</b>', canal: '<i>chat</i>' }],
    });
    vi.spyOn(QuorvelAPI, 'panelResponderPendiente').mockImplementation(sinMensaje);
    await cargarPanelPendientes();
    const tarjeta = document.querySelector('.tarjeta-pendiente')!;
    expect(tarjeta.querySelector('.mensaje-pendiente')!.textContent).toBe('<b>¿abren hoy?</b>');
    // Had the message or the channel been inserted as HTML, a b or i element would exist inside
    // the card.
    expect(tarjeta.querySelector('b, i')).toBeNull();
    tarjeta.querySelector('textarea')!.value = 'Sí';
    boton(tarjeta, 'Responder').click();
    await esperarPromesas();
    expect(aviso().textContent).toBe('No se pudo responder.');
  });

  test('publicar y generar', async () => {
    // A channel is set and no group is linked, so the card offers the channel button that this
    // test presses.
    vi.spyOn(QuorvelAPI, 'panelPosts').mockResolvedValue({
      posts: [{ id: 3, contenido: 'Hola' }],
      canal_publicacion_telegram: '@canal',
      grupo_vinculado: false,
    });
    vi.spyOn(QuorvelAPI, 'panelPublicarPostCanal').mockImplementation(sinMensaje);
    vi.spyOn(QuorvelAPI, 'panelCrearPost').mockImplementation(sinMensaje);
    await cargarPanelPosts();
    // The publishing failure goes to the general panel notice, whereas the generating failure
    // further down goes to the status line of the form; each is checked in its own element.
    boton(document.getElementById('lista-panel-posts')!, '📣 Publicar en canal').click();
    await esperarPromesas();
    expect(aviso().textContent).toBe('No se pudo publicar.');

    const instruccion = document.getElementById('input-panel-post-instruccion') as HTMLTextAreaElement;
    instruccion.value = 'Oferta';
    // The submit event is sent straight to the form, without pressing its button. It is cancelable
    // so that a handler calling preventDefault has an effect.
    document.getElementById('form-panel-post')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await esperarPromesas();
    expect(document.getElementById('aviso-panel-posts')!.textContent).toBe(
      'No se pudo generar la publicación.',
    );
    // The textarea is cleared only after a successful creation, so the instruction must survive
    // this failure.
    expect(instruccion.value).toBe('Oferta');
  });

  test('borrar un cliente', async () => {
    vi.spyOn(QuorvelAPI, 'panelClientes').mockResolvedValue({
      crm_nivel: 'basico',
      clientes: [{ id: 5, nombre: '', canal: 'chat' }],
    });
    // Only the deletion fails; the list itself loads normally, since without a drawn client there
    // would be no button to press.
    vi.spyOn(QuorvelAPI, 'panelEliminarCliente').mockImplementation(sinMensaje);
    await cargarPanelClientes();
    boton(document.getElementById('vista-panel-clientes')!, '🗑 Borrar cliente').click();
    await esperarPromesas();
    expect(aviso().textContent).toBe('No se pudo borrar ese cliente.');
  });
});
