// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { comprobarPeticion, usarServidorDePrueba, type PeticionEsperada } from './comprobar-peticion';
import { ErrorPeticion, fijarOrigenParaPruebas, QuorvelAPI as api } from './index';
import type { DatosCita, DatosPerfil } from './index';
import { TIMEOUT_MS } from './peticion';
import { arrancarServidor, noContestar } from './servidor-de-prueba.mjs';

// "+", "/" y "=" de un token en base64: en la cabecera van tal cual, en una URL codificados.
const TOKEN = 'T0k+/=';
/**
 * The header value expected in the requests built by post, get and multipart. It holds the token
 * unencoded, unlike the download URLs tested further down.
 */
const BEARER = `Bearer ${TOKEN}`;
/**
 * The helpers put this prefix before their route, so the table lists just what follows it. The
 * panelLogout row and the URL test add it themselves.
 */
const P = '/quorvel/cliente/api';
/**
 * The content is the same for every file because the expected parts identify a file by its name,
 * as in { archivo: 'pago.png' }.
 */
const archivo = (nombre: string): File => new File(['datos'], nombre);

/**
 * The same object is both the argument and the expected body, so a renamed or dropped field shows
 * up as a difference. It leaves out assistant_name and assistant_tone, which a second case adds on
 * a copy. The empty info_extra is expected to travel as '', not to disappear.
 */
const perfil: DatosPerfil = {
  nombre_negocio: 'Helados Sol',
  rubro: 'heladería',
  pais: 'Cuba',
  provincia: 'La Habana',
  horario: '9 a 18',
  zonas_entrega: 'Vedado',
  formas_pago: 'efectivo',
  direccion: 'Calle 23',
  info_extra: '',
  canal_publicacion_telegram: '@helados',
};
/**
 * Used to create and to edit an appointment, with the same body expected both times. The date and
 * time carry no zone and must go out exactly as written, without passing through a conversion that
 * could shift the hour.
 */
const cita: DatosCita = {
  nombre_cliente: 'Ana',
  fecha_hora: '2025-03-01T09:30',
  telefono: '555',
  motivo: 'corte',
};
/**
 * Creating and editing a supplier both send these four fields; what changes between the two cases
 * is the route, '/proveedores' or '/proveedores/2'.
 */
const proveedor = { nombre: 'Lácteos SA', telefono: '555', que_provee: 'leche', nota: 'los lunes' };
/**
 * Sent whole when creating and when editing with data. Another case edits with just { estado:
 * 'en_camino' }, so the edit must not fill in the fields it was not given.
 */
const encargo = { nombre_cliente: 'Ana', telefono: '555', descripcion: 'torta' };

/** Un POST con token y cuerpo JSON, o con "{}" cuando no lleva campos. */
const post = (ruta: string, json: unknown = {}): PeticionEsperada => ({
  metodo: 'POST',
  ruta: P + ruta,
  autorizacion: BEARER,
  json,
});
/**
 * A GET carries the token but no body, so neither json nor multipart is set in what is expected.
 */
const get = (ruta: string): PeticionEsperada => ({ metodo: 'GET', ruta: P + ruta, autorizacion: BEARER });
/**
 * Works on a copy and replaces just the authorization, keeping method, route and body. It serves
 * the calls made before there is a session: login, registration, password recovery and the Google
 * sign-in. Linking Google to an open account does carry the token.
 */
const sinToken = (e: PeticionEsperada): PeticionEsperada => ({ ...e, autorizacion: undefined });
/**
 * The fields are a list of name and value pairs, where a value is a text or { archivo: name }. The
 * json key is left out because these bodies are forms.
 */
const multipart = (ruta: string, campos: PeticionEsperada['multipart']): PeticionEsperada => ({
  metodo: 'POST',
  ruta: P + ruta,
  autorizacion: BEARER,
  multipart: campos,
});

/**
 * Each row is a title, a call and the request it must produce. The call is wrapped in a function
 * so nothing is sent until its test runs. The rows also fix conversions that are easy to lose: a
 * new product's form sends true as 'on', a missing quantity as '' and 0 as '0', while editing
 * sends JSON with '' turned into null. An empty follow-up date also becomes null, and an empty
 * name for Google is left out. In the path, 'plan pro/anual' becomes 'plan%20pro%2Fanual', so its
 * slash does not open another segment.
 */
const casos: [string, () => Promise<unknown>, PeticionEsperada][] = [
  // Acceso y cuenta
  [
    'panelLogin',
    () => api.panelLogin('dueno@x.com', 'secreta'),
    sinToken(post('/login', { telegram_id: 'dueno@x.com', clave: 'secreta' })),
  ],
  [
    'panelRegistro',
    () => api.panelRegistro('a@b.c', 'clave1', 'Helados Sol'),
    sinToken(post('/registro', { email: 'a@b.c', clave: 'clave1', nombre_negocio: 'Helados Sol' })),
  ],
  [
    'panelOlvideClave',
    () => api.panelOlvideClave('a@b.c'),
    sinToken(post('/olvide_clave', { email: 'a@b.c' })),
  ],
  [
    'panelRestablecerClave',
    () => api.panelRestablecerClave('a@b.c', '123456', 'nueva'),
    sinToken(post('/restablecer_clave', { email: 'a@b.c', codigo: '123456', clave_nueva: 'nueva' })),
  ],
  [
    'panelGoogleIniciar con nombre',
    () => api.panelGoogleIniciar('Helados Sol'),
    sinToken(post('/google/iniciar', { nombre_negocio: 'Helados Sol' })),
  ],
  ['panelGoogleIniciar sin nombre', () => api.panelGoogleIniciar(), sinToken(post('/google/iniciar', {}))],
  [
    'panelGoogleIniciar con nombre vacío',
    () => api.panelGoogleIniciar(''),
    sinToken(post('/google/iniciar', {})),
  ],
  ['panelGoogleEstado', () => api.panelGoogleEstado('ab/c d'), sinToken(get('/google/estado/ab%2Fc%20d'))],
  [
    'panelGoogleVincularIniciar',
    () => api.panelGoogleVincularIniciar(TOKEN),
    post('/google/vincular/iniciar'),
  ],
  // Tablero y sesión
  ['panelDashboard', () => api.panelDashboard(TOKEN), get('/dashboard')],
  [
    'panelLogout: sin cuerpo ni tipo',
    () => api.panelLogout(TOKEN),
    { metodo: 'POST', ruta: `${P}/logout`, autorizacion: BEARER },
  ],
  ['panelAvisoProblema', () => api.panelAvisoProblema(TOKEN), post('/aviso_problema')],
  [
    'panelGuardarCierreTemporal',
    () => api.panelGuardarCierreTemporal(TOKEN, '2025-01-02', '2025-01-09'),
    post('/cierre_temporal', { desde: '2025-01-02', hasta: '2025-01-09' }),
  ],
  [
    'panelAlternarCierreTemporal',
    () => api.panelAlternarCierreTemporal(TOKEN),
    post('/cierre_temporal/alternar'),
  ],
  [
    'panelRegistrarPushToken',
    () => api.panelRegistrarPushToken(TOKEN, 'fcm-abc'),
    post('/push_token', { token: 'fcm-abc' }),
  ],
  // Clientes
  ['panelClientes', () => api.panelClientes(TOKEN), get('/clientes')],
  [
    'panelActualizarCliente básico',
    () => api.panelActualizarCliente(TOKEN, 41, { nota: 'paga al día', nombre: 'Ana' }),
    post('/clientes/41', { nota: 'paga al día', nombre: 'Ana' }),
  ],
  [
    'panelActualizarCliente completo sin fecha',
    () =>
      api.panelActualizarCliente(TOKEN, 41, {
        nota: '',
        nombre: 'Ana',
        etapa: 'cliente',
        etiqueta: 'vip',
        proximo_seguimiento: '',
      }),
    post('/clientes/41', {
      nota: '',
      nombre: 'Ana',
      etapa: 'cliente',
      etiqueta: 'vip',
      proximo_seguimiento: null,
    }),
  ],
  [
    'panelActualizarCliente completo con fecha',
    () =>
      api.panelActualizarCliente(TOKEN, 41, {
        nota: '',
        nombre: 'Ana',
        etapa: 'cliente',
        etiqueta: '',
        proximo_seguimiento: '2025-04-01',
      }),
    post('/clientes/41', {
      nota: '',
      nombre: 'Ana',
      etapa: 'cliente',
      etiqueta: '',
      proximo_seguimiento: '2025-04-01',
    }),
  ],
  ['panelEliminarCliente', () => api.panelEliminarCliente(TOKEN, 41), post('/clientes/41/eliminar')],
  // Posts
  ['panelPosts', () => api.panelPosts(TOKEN), get('/posts')],
  ['panelCrearPost', () => api.panelCrearPost(TOKEN, '2x1 hoy'), post('/posts', { instruccion: '2x1 hoy' })],
  ['panelEliminarPost', () => api.panelEliminarPost(TOKEN, 5), post('/posts/5/eliminar')],
  ['panelPublicarPostCanal', () => api.panelPublicarPostCanal(TOKEN, 5), post('/posts/5/publicar_canal')],
  ['panelPublicarPostGrupo', () => api.panelPublicarPostGrupo(TOKEN, 5), post('/posts/5/publicar_grupo')],
  // Pendientes
  ['panelPendientes', () => api.panelPendientes(TOKEN), get('/pendientes')],
  [
    'panelResponderPendiente',
    () => api.panelResponderPendiente(TOKEN, 9, 'Abrimos a las 8', true),
    post('/pendientes/9/responder', { respuesta: 'Abrimos a las 8', guardar_faq: true }),
  ],
  // Planes y pagos
  ['panelPlanes', () => api.panelPlanes(TOKEN), get('/planes')],
  [
    'panelMetodosPago codifica la compra',
    () => api.panelMetodosPago(TOKEN, 'plan pro/anual'),
    get('/metodos_pago/plan%20pro%2Fanual'),
  ],
  [
    'panelCrearOrden',
    () => api.panelCrearOrden(TOKEN, 'plan_pro', 'transferencia'),
    post('/ordenes', { compra: 'plan_pro', metodo: 'transferencia' }),
  ],
  ['panelPagoPendiente', () => api.panelPagoPendiente(TOKEN), get('/pago_pendiente')],
  [
    'panelEnviarReferencia',
    () => api.panelEnviarReferencia(TOKEN, 'REF-1'),
    post('/pago_pendiente/referencia', { referencia: 'REF-1' }),
  ],
  [
    'panelCancelarPagoPendiente',
    () => api.panelCancelarPagoPendiente(TOKEN, 3),
    post('/pago_pendiente/cancelar', { id: 3 }),
  ],
  [
    'panelSubirComprobante',
    () => api.panelSubirComprobante(TOKEN, archivo('pago.png')),
    multipart('/pago_pendiente/comprobante', [['imagen', { archivo: 'pago.png' }]]),
  ],
  ['panelConfirmarPago', () => api.panelConfirmarPago(TOKEN), post('/pago_pendiente/confirmar')],
  // Perfil
  ['panelPerfil', () => api.panelPerfil(TOKEN), get('/perfil')],
  [
    'panelGuardarPerfil sin personalizar',
    () => api.panelGuardarPerfil(TOKEN, perfil),
    post('/perfil', perfil),
  ],
  [
    'panelGuardarPerfil con asistente personalizado',
    () => api.panelGuardarPerfil(TOKEN, { ...perfil, assistant_name: 'Sol', assistant_tone: 'cercano' }),
    post('/perfil', { ...perfil, assistant_name: 'Sol', assistant_tone: 'cercano' }),
  ],
  [
    'panelSubirImagenCabecera',
    () => api.panelSubirImagenCabecera(TOKEN, archivo('portada.png')),
    multipart('/perfil/imagen_cabecera', [['imagen_cabecera', { archivo: 'portada.png' }]]),
  ],
  [
    'panelEliminarImagenCabecera',
    () => api.panelEliminarImagenCabecera(TOKEN),
    post('/perfil/imagen_cabecera/eliminar'),
  ],
  // Fotos y productos
  ['panelFotos', () => api.panelFotos(TOKEN), get('/fotos')],
  [
    'panelSubirFoto',
    () => api.panelSubirFoto(TOKEN, archivo('local.png')),
    multipart('/fotos', [['foto', { archivo: 'local.png' }]]),
  ],
  ['panelEliminarFoto', () => api.panelEliminarFoto(TOKEN, 8), post('/fotos/8/eliminar')],
  ['panelProductos', () => api.panelProductos(TOKEN), get('/productos')],
  [
    'panelCrearProducto sin foto ni opcionales',
    () => api.panelCrearProducto(TOKEN, { nombre: 'Helado', precio_usdt: '2.5' }),
    multipart('/productos', [
      ['nombre', 'Helado'],
      ['precio_usdt', '2.5'],
      ['descripcion', ''],
      ['moneda', 'CUP'],
      ['destacado', ''],
      ['cantidad_disponible', ''],
    ]),
  ],
  [
    'panelCrearProducto con foto y todo',
    () =>
      api.panelCrearProducto(
        TOKEN,
        {
          nombre: 'Helado',
          precio_usdt: 3,
          descripcion: 'de fresa',
          moneda: 'USD',
          destacado: true,
          cantidad_disponible: 0,
        },
        archivo('helado.png'),
      ),
    multipart('/productos', [
      ['foto', { archivo: 'helado.png' }],
      ['nombre', 'Helado'],
      ['precio_usdt', '3'],
      ['descripcion', 'de fresa'],
      ['moneda', 'USD'],
      ['destacado', 'on'],
      ['cantidad_disponible', '0'],
    ]),
  ],
  [
    'panelEditarProducto',
    () =>
      api.panelEditarProducto(TOKEN, 15, {
        nombre: 'Helado',
        precio_usdt: '3',
        moneda: 'CUP',
        descripcion: '',
        destacado: false,
        cantidad_disponible: '',
      }),
    post('/productos/15', {
      nombre: 'Helado',
      precio_usdt: '3',
      moneda: 'CUP',
      descripcion: '',
      destacado: false,
      cantidad_disponible: null,
    }),
  ],
  ['panelEliminarProducto', () => api.panelEliminarProducto(TOKEN, 15), post('/productos/15/eliminar')],
  [
    'panelAjustarPreciosProductos',
    () => api.panelAjustarPreciosProductos(TOKEN, -10),
    post('/productos/ajustar_precios', { porcentaje: -10 }),
  ],
  // Preguntas frecuentes
  ['panelFaqs', () => api.panelFaqs(TOKEN), get('/faqs')],
  [
    'panelCrearFaq',
    () => api.panelCrearFaq(TOKEN, '¿Abren?', 'Sí'),
    post('/faqs', { pregunta: '¿Abren?', respuesta: 'Sí' }),
  ],
  [
    'panelEditarFaq',
    () => api.panelEditarFaq(TOKEN, 4, '¿Abren?', 'No'),
    post('/faqs/4/editar', { pregunta: '¿Abren?', respuesta: 'No' }),
  ],
  ['panelEliminarFaq', () => api.panelEliminarFaq(TOKEN, 4), post('/faqs/4/eliminar')],
  // Agenda
  ['panelAgenda', () => api.panelAgenda(TOKEN), get('/agenda')],
  ['panelCrearCita', () => api.panelCrearCita(TOKEN, cita), post('/agenda', cita)],
  [
    'panelEditarCita solo estado',
    () => api.panelEditarCita(TOKEN, 6, { estado: 'confirmada' }),
    post('/agenda/6', { estado: 'confirmada' }),
  ],
  ['panelEditarCita con datos', () => api.panelEditarCita(TOKEN, 6, cita), post('/agenda/6', cita)],
  ['panelEliminarCita', () => api.panelEliminarCita(TOKEN, 6), post('/agenda/6/eliminar')],
  // Proveedores
  ['panelProveedores', () => api.panelProveedores(TOKEN), get('/proveedores')],
  ['panelCrearProveedor', () => api.panelCrearProveedor(TOKEN, proveedor), post('/proveedores', proveedor)],
  [
    'panelEditarProveedor',
    () => api.panelEditarProveedor(TOKEN, 2, proveedor),
    post('/proveedores/2', proveedor),
  ],
  ['panelEliminarProveedor', () => api.panelEliminarProveedor(TOKEN, 2), post('/proveedores/2/eliminar')],
  // Grupo y estadísticas
  ['panelGrupoModeracion', () => api.panelGrupoModeracion(TOKEN), get('/grupo')],
  ['panelOcultarMensajeGrupo', () => api.panelOcultarMensajeGrupo(TOKEN, 70), post('/grupo/70/ocultar')],
  ['panelMostrarMensajeGrupo', () => api.panelMostrarMensajeGrupo(TOKEN, 70), post('/grupo/70/mostrar')],
  ['panelBloquearAutorGrupo', () => api.panelBloquearAutorGrupo(TOKEN, 70), post('/grupo/70/bloquear')],
  [
    'panelDesbloquearAutorGrupo',
    () => api.panelDesbloquearAutorGrupo(TOKEN, 70),
    post('/grupo/70/desbloquear'),
  ],
  ['panelEstadisticas', () => api.panelEstadisticas(TOKEN), get('/estadisticas')],
  ['panelResumenMensual', () => api.panelResumenMensual(TOKEN), get('/resumen_mensual')],
  ['panelReferidos', () => api.panelReferidos(TOKEN), get('/referidos')],
  // Encargos
  ['panelEncargos', () => api.panelEncargos(TOKEN), get('/encargos')],
  ['panelCrearEncargo', () => api.panelCrearEncargo(TOKEN, encargo), post('/encargos', encargo)],
  [
    'panelEditarEncargo solo estado',
    () => api.panelEditarEncargo(TOKEN, 11, { estado: 'en_camino' }),
    post('/encargos/11', { estado: 'en_camino' }),
  ],
  [
    'panelEditarEncargo con datos',
    () => api.panelEditarEncargo(TOKEN, 11, encargo),
    post('/encargos/11', encargo),
  ],
  ['panelEliminarEncargo', () => api.panelEliminarEncargo(TOKEN, 11), post('/encargos/11/eliminar')],
  // Asistente y soporte
  [
    'panelAsistente',
    () => api.panelAsistente(TOKEN, 'subí los precios'),
    post('/asistente', { mensaje: 'subí los precios' }),
  ],
  [
    'panelAsistenteConfirmar',
    () => api.panelAsistenteConfirmar(TOKEN, true, 'crear_faq', { pregunta: '¿Abren?', extra: [1, null] }),
    post('/asistente/confirmar', {
      confirmar: true,
      tool: 'crear_faq',
      input: { pregunta: '¿Abren?', extra: [1, null] },
    }),
  ],
  ['panelSoporteObtener', () => api.panelSoporteObtener(TOKEN), get('/soporte')],
  [
    'panelSoporteEnviar',
    () => api.panelSoporteEnviar(TOKEN, 'ayuda'),
    post('/soporte', { mensaje: 'ayuda' }),
  ],
  // Enlaces, aprendizaje, documentos y traductor
  ['panelCanales', () => api.panelCanales(TOKEN), get('/canales')],
  ['panelActivarGrupoApp', () => api.panelActivarGrupoApp(TOKEN), post('/canales/grupo/activar')],
  ['panelAprendizaje', () => api.panelAprendizaje(TOKEN), get('/aprendizaje')],
  [
    'panelEliminarAprendizaje',
    () => api.panelEliminarAprendizaje(TOKEN, 13),
    post('/aprendizaje/13/eliminar'),
  ],
  ['panelDocumentos', () => api.panelDocumentos(TOKEN), get('/documentos')],
  [
    'panelSubirDocumento',
    () => api.panelSubirDocumento(TOKEN, archivo('menu.pdf')),
    multipart('/documentos', [['documento', { archivo: 'menu.pdf' }]]),
  ],
  ['panelEliminarDocumento', () => api.panelEliminarDocumento(TOKEN, 21), post('/documentos/21/eliminar')],
  ['panelAlternarDocumento', () => api.panelAlternarDocumento(TOKEN, 21), post('/documentos/21/alternar')],
  [
    'panelTraducirDocumento',
    () => api.panelTraducirDocumento(TOKEN, archivo('carta.docx'), 'en'),
    multipart('/traductor', [
      ['archivo', { archivo: 'carta.docx' }],
      ['idioma_destino', 'en'],
    ]),
  ],
];

describe('con el servidor contestando', () => {
  // This is a function, not the server itself: each test calls it when it runs to get the server
  // in use at that moment.
  const servidor = usarServidorDePrueba();

  // One test per row, titled with the row's first element, so a failure names the method and
  // variant at fault.
  test.each(casos)('%s', async (_nombre, llamar, esperada) => {
    // Asked for before the call, so the wait is already in place when the request arrives.
    const llegada = servidor().proxima();
    // If the method rejects, the test ends here with that error, before the request is compared.
    const resultado = await llamar();
    // The call may have finished correctly and still have sent the wrong thing, so the request
    // that arrived is checked apart from the result.
    await comprobarPeticion(await llegada, esperada);
    // panelLogout entrega la respuesta sin leerla; las demás, el objeto leído.
    if (resultado instanceof Response) expect(resultado.status).toBe(200);
    else expect(resultado).toStrictEqual({ ok: true });
  });

  // These methods send nothing: they return the address as text, at once. The first two are passed
  // loose, without their object, so they must not depend on 'this'. The third is wrapped to fix
  // the translation id at 27.
  test.each<[string, (token: string) => string, string]>([
    ['urlExportarClientesCsv', api.urlExportarClientesCsv, '/clientes/exportar_csv'],
    ['urlExportarProductosCsv', api.urlExportarProductosCsv, '/productos/exportar_csv'],
    ['urlDescargarTraduccion', (t) => api.urlDescargarTraduccion(t, 27), '/traductor/27/descargar'],
  ])('%s lleva el token codificado en la consulta', (_nombre, construir, ruta) => {
    // Here '+' becomes %2B, '/' becomes %2F and '=' becomes %3D. An unencoded '+' in a query is
    // commonly read as a space, which would change the token.
    expect(construir(TOKEN)).toBe(`${servidor().origen}${P}${ruta}?token=T0k%2B%2F%3D`);
  });
});

// It stays outside the group above because it needs a server that receives the request and does
// not answer. The order matters: the request arrives, the clock moves forward, the call is still
// waiting, and then the connection is cut and the error examined.
test('panelLogout no vence ni falla mientras el servidor calla; solo un corte lo hace fallar, sin tipo', async () => {
  // Replaced before the call, so a deadline set during it would use the simulated clock. Just
  // these two functions are faked; the rest of the timers stay real, so network traffic can go on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const colgado = await arrancarServidor(noContestar);
  // From here on the client talks to the silent server, until the finally block undoes it.
  fijarOrigenParaPruebas(colgado.origen);
  try {
    // As in the table tests, the wait for the request is prepared before sending it.
    const llegada = colgado.proxima();
    // Lets the test look at the outcome without awaiting the promise, which would block it while
    // the server is silent.
    let estado = 'pendiente';
    // Both handlers are attached at once, so the later rejection does not go unhandled. The second
    // returns the error as a value, which is why awaiting this promise gives the error instead of
    // throwing it. If the call were fulfilled, the value would be the text 'cumplida' and the
    // class check below would fail.
    const promesa = api.panelLogout(TOKEN).then(
      () => (estado = 'cumplida'),
      (e: unknown) => {
        estado = 'rechazada';
        return e;
      },
    );
    // The clock must not move until the request has reached the server. Otherwise the test could
    // pass without a request in flight, and the cut that follows would not interrupt anything.
    await llegada;
    // Three times the usual limit is enough to fire a deadline of that length. The asynchronous
    // variant also lets promise callbacks run, so a rejection would have changed estado before the
    // next check.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS * 3);
    // Still pending means neither an answer nor a timeout has settled the call, so the failure
    // seen later comes from the cut.
    expect(estado).toBe('pendiente');

    // Closing the server with the request unanswered breaks its connection, and that is what
    // finally settles the promise.
    await colgado.cerrar();
    const error = await promesa;
    // Checked first because the cast on the next line changes nothing at run time.
    expect(error).toBeInstanceOf(ErrorPeticion);
    // The missing tipo is part of the contract: a cut during logout is reported as an
    // ErrorPeticion without classifying it.
    expect((error as ErrorPeticion).tipo).toBeUndefined();
  } finally {
    // The cleanup runs even when a check fails, so the simulated clock does not leak into whatever
    // runs next.
    vi.useRealTimers();
    // Null removes the origin set above, which would otherwise keep pointing at a closed server.
    fijarOrigenParaPruebas(null);
    // On the normal path the server is already closed, so cerrar has to accept a second call. This
    // one matters when something fails before the first close, since the server would otherwise
    // stay open.
    await colgado.cerrar();
  }
});
