// El panel del dueño: cuentas, ingreso (también con Google), y lo que muestra y cambia el panel.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { absoluta, cuerpo, ErrorHttp, idDe, origen, responderError, type Contexto } from './comun';
import {
  avisoActivo,
  buscarNegocio,
  conversacion,
  esFechaValida,
  finDelDia,
  negocioNuevo,
  nuevoId,
  slugDesdeNombre,
  textoCierre,
  type Cuenta,
  type IntentoGoogle,
  type Negocio,
} from './datos';
import { CUENTA_DEMO, MINIMO_RETIRO_AFILIADO, PLANES } from './datos-demo';
import { paginaGoogle, paginaMensaje } from './paginas';
import { rutasPagosDueno } from './pagos/rutas';
import {
  claveCorrecta,
  codigoSeisDigitos,
  hashDeSiembra,
  hashearClave,
  nuevoIdAzar,
  nuevoToken,
  textosIguales,
} from './seguridad';

/**
 * Compared with String.length on the untrimmed password, so spaces count: seven characters are
 * refused, eight pass. Registration and password reset share this limit.
 */
const MIN_CLAVE = 8;
/**
 * 15 minutes, or 900,000 ms, added to Date.now() when a recovery code is issued.
 */
const VIGENCIA_CODIGO_MS = 15 * 60_000;
/**
 * Wrong guesses accepted per recovery code. The counter starts at 0 and is compared with >=, so
 * after the fifth miss even the right code is turned down.
 */
const MAX_INTENTOS_CODIGO = 5;
const VIGENCIA_GOOGLE_MS = 10 * 60_000;
const MAX_PUSH_TOKENS = 10;
/**
 * Shape check only: one @, no whitespace, and a dot inside the domain part with something on both
 * sides. It doesn't prove that the mailbox exists.
 */
const CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const TEXTO_SESION_TERMINADA = 'Tu sesión terminó. Vuelve a ingresar.';
const TEXTO_CLAVE_CORTA = `La contraseña debe tener al menos ${MIN_CLAVE} caracteres.`;

/**
 * Keyed by the channel values that contestar stores in an escalation. The Record type makes
 * compilation fail if a channel in this union has no label.
 */
const CANALES_PENDIENTE: Record<'chat' | 'grupo', string> = {
  chat: 'chat de la app',
  grupo: 'grupo de la app',
};

/**
 * What the session hook resolves from a token. The token is kept with the account so that logout
 * can delete exactly the session that made the request.
 */
export interface Dueno {
  cuenta: Cuenta;
  negocio: Negocio;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Null until the preValidation hook in rutasDueno fills it, and it stays null on the routes
     * registered outside that hook. Handlers read it through dueno() to get a non-null value.
     */
    dueno: Dueno | null;
  }
  interface FastifyContextConfig {
    /** La ruta se abre en el navegador, que no puede mandar la cabecera: acepta ?token=. */
    tokenEnConsulta?: boolean;
  }
}

/**
 * Turns the nullable request field into a definite value. Calling it from a route outside the
 * private block gives a 401 instead of a crash on null.
 */
export function dueno(req: FastifyRequest): Dueno {
  if (!req.dueno) throw new ErrorHttp(401, TEXTO_SESION_TERMINADA);
  return req.dueno;
}

/**
 * Adds a session without touching earlier ones, so an account can be signed in on several devices.
 * The map stores the account id, not the account, and the hook looks the account up again on each
 * request.
 */
function iniciarSesion(ctx: Contexto, cuenta: Cuenta): string {
  const token = nuevoToken();
  ctx.estado.sesiones.set(token, cuenta.id);
  return token;
}

/**
 * The slug is the link between both records: the account stores it and the hook uses it to find
 * the business, so both must get the same value. Callers must pass a password that is already
 * hashed and must have checked that the email is free, since neither is checked here.
 */
function crearNegocioYCuenta(ctx: Contexto, email: string, nombre: string, clave: string): Cuenta {
  const slug = slugDesdeNombre(ctx.estado, nombre);
  ctx.estado.negocios.set(slug, negocioNuevo(slug, nombre));
  const cuenta: Cuenta = { id: nuevoId(ctx.estado), email, telegram_id: null, clave, slug, push_tokens: [] };
  ctx.estado.cuentas.push(cuenta);
  return cuenta;
}

/**
 * Ignores case and outer spaces on the search side and case on the stored side. Accounts whose
 * email is null are skipped before toLowerCase is called on them.
 */
function cuentaPorCorreo(ctx: Contexto, email: string): Cuenta | undefined {
  const buscado = email.trim().toLowerCase();
  return ctx.estado.cuentas.find((c) => c.email !== null && c.email.toLowerCase() === buscado);
}

/**
 * Expiry is applied lazily: no timer runs, and a pending attempt past its deadline becomes an
 * error the next time it is read here. Attempts already in listo or error keep their result
 * however old they are. Only an unknown id throws.
 */
function intentoVigente(ctx: Contexto, loginId: string): IntentoGoogle {
  const intento = ctx.estado.intentosGoogle.get(loginId);
  if (!intento) throw new ErrorHttp(404, 'Ese ingreso con Google no existe o ya venció.');
  if (intento.estado === 'pendiente' && intento.vence < Date.now()) {
    intento.estado = 'error';
    intento.error = 'El ingreso con Google venció. Intenta de nuevo.';
  }
  return intento;
}

/** Correo que la página de Google propone (y que usan las pruebas si no dicen otro). */
function correoSugerido(ctx: Contexto, intento: IntentoGoogle): string {
  // A sign-in without a business name needs an account that already exists, so the demo account is
  // proposed. Registration and linking need an unused address instead.
  if (intento.tipo === 'ingreso' && !intento.nombre_negocio) return CUENTA_DEMO.email;
  // Reads the id counter without advancing it. With siguienteId at 42 the proposal starts with
  // google42, and it changes once other records take ids.
  return `google${ctx.estado.siguienteId}@quorvel.test`;
}

export async function completarIntentoGoogle(
  ctx: Contexto,
  loginId: string,
  correo: string | null,
): Promise<IntentoGoogle> {
  const intento = intentoVigente(ctx, loginId);
  // Makes a repeated confirmation harmless: a finished or expired attempt is returned as it is,
  // with no second account or session.
  if (intento.estado !== 'pendiente') return intento;
  // Null means the caller gave no email, and the suggestion is used. An empty string is not null,
  // so it goes on to the format check and is refused.
  const email = (correo ?? correoSugerido(ctx, intento)).trim().toLowerCase();
  // Thrown before the attempt is changed, so it stays pending and the user can try again with
  // another email until it expires.
  if (!CORREO.test(email)) throw new ErrorHttp(400, 'Ese correo no es válido.');
  const existente = cuentaPorCorreo(ctx, email);
  if (intento.tipo === 'vincular') {
    const cuenta = ctx.estado.cuentas.find((c) => c.id === intento.cuentaId);
    if (!cuenta) return fallarIntentoGoogle(ctx, loginId, 'La cuenta ya no existe.');
    // Finding the same account is allowed, so linking the email it already has succeeds. Only a
    // match on a different account is a conflict, because cuentaPorCorreo relies on one account
    // per email.
    if (existente && existente !== cuenta)
      return fallarIntentoGoogle(ctx, loginId, 'Ese correo ya está vinculado a otra cuenta.');
    // Replaces the email used for password login and recovery as well. No session is opened here:
    // the owner already has one, so intento.token stays null.
    cuenta.email = email;
    intento.estado = 'listo';
    return intento;
  }
  // An existing account wins over the business name: someone who starts a registration with a
  // known email is signed in to that account, and no second business is created.
  let cuenta = existente;
  if (!cuenta && intento.nombre_negocio) {
    // Quien entra con Google no tiene contraseña: puede ponerse una con "¿Olvidaste tu contraseña?".
    cuenta = crearNegocioYCuenta(
      ctx,
      email,
      intento.nombre_negocio,
      await hashearClave(randomBytes(24).toString('hex')),
    );
  }
  if (!cuenta)
    return fallarIntentoGoogle(
      ctx,
      loginId,
      'No hay ninguna cuenta con ese correo de Google. Crea una cuenta primero.',
    );
  // The token waits in the attempt until the app asks for the attempt's state. The browser page
  // that confirmed it doesn't receive the token.
  intento.token = iniciarSesion(ctx, cuenta);
  intento.estado = 'listo';
  return intento;
}

/**
 * Changes only attempts that are still pending, so a late cancellation can't undo a finished
 * sign-in. If the attempt has just expired, intentoVigente has already set its own message and
 * that one is kept.
 */
export function fallarIntentoGoogle(ctx: Contexto, loginId: string, error: string): IntentoGoogle {
  const intento = intentoVigente(ctx, loginId);
  if (intento.estado === 'pendiente') {
    intento.estado = 'error';
    intento.error = error;
  }
  return intento;
}

/**
 * Opens the two-sided flow: the browser visits url to confirm or cancel, while the app polls with
 * login_id. Both refer to the same map entry, which stays confirmable for 10 minutes.
 */
function nuevoIntentoGoogle(
  req: FastifyRequest,
  ctx: Contexto,
  datos: Pick<IntentoGoogle, 'tipo' | 'nombre_negocio' | 'cuentaId'>,
) {
  const loginId = nuevoIdAzar();
  ctx.estado.intentosGoogle.set(loginId, {
    ...datos,
    estado: 'pendiente',
    token: null,
    error: null,
    vence: Date.now() + VIGENCIA_GOOGLE_MS,
  });
  return { url: `${origen(req)}/quorvel/google/confirmar/${loginId}`, login_id: loginId };
}

function dashboard(req: FastifyRequest, n: Negocio) {
  // A plan key that isn't in PLANES gives undefined, and the panel then receives plan: null
  // instead of failing.
  const plan = PLANES.find((p) => p.clave === n.plan);
  return {
    slug: n.slug,
    nombre_negocio: n.nombre_negocio,
    verificado: n.verificado,
    assistant_name: n.assistant_name,
    aviso_activo: avisoActivo(n),
    cierre: n.cierre
      ? {
          activo: n.cierre.activo,
          texto: textoCierre(n.cierre),
          desde: n.cierre.desde,
          hasta: n.cierre.hasta,
        }
      : { activo: false, texto: '', desde: '', hasta: '' },
    consumo_respuestas: n.consumo_respuestas,
    limite_respuestas: n.limite_respuestas,
    respuestas_extra_disponibles: n.respuestas_extra_disponibles,
    consumo_posts: n.consumo_posts,
    limite_posts: n.limite_posts,
    plan: plan ? { nombre: plan.nombre } : null,
    sub_status: n.sub_status,
    pendientes: n.escalaciones.filter((e) => e.abierta).length,
    pagina_publica_url: n.pagina_publica_url ? absoluta(req, n.pagina_publica_url) : '',
    saldo_afiliado: n.saldo_afiliado,
    minimo_retiro_afiliado: MINIMO_RETIRO_AFILIADO,
    onboarding: {
      perfil_completo: Boolean(n.horario.trim() && n.direccion.trim()),
      fotos_o_productos_cargados: n.fotos.length + n.productos.length > 0,
      faqs_cargadas: n.faqs.length > 0,
      primer_cliente_atendido: n.clientes.length > 0,
    },
  };
}

/**
 * Copies a fixed list of fields. The client's session_id is left out on purpose of this list,
 * because the public chat routes accept it as the visitor's identity.
 */
function clientePublico(c: Negocio['clientes'][number]) {
  const { id, nombre, canal, ultimo_mensaje, nota, etapa, etiqueta, proximo_seguimiento } = c;
  return { id, nombre, canal, ultimo_mensaje, nota, etapa, etiqueta, proximo_seguimiento };
}

function celdaCsv(valor: unknown): string {
  // Null and undefined become an empty cell; other values use their plain string form.
  let texto = valor === null || valor === undefined ? '' : String(valor);
  // Una celda que empieza con = + - @ se tomaría por fórmula en una planilla.
  if (/^[=+\-@\t\r]/.test(texto)) texto = `'${texto}`;
  // Runs after the apostrophe is added, so the quotes enclose it. Inner quotes are doubled: Ana
  // "VIP", Lima becomes "Ana ""VIP"", Lima". The semicolon is quoted too, as some spreadsheets
  // split on it.
  return /[",\n\r;]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

export function rutasDueno(app: FastifyInstance, ctx: Contexto): void {
  // Sin token: ingreso, registro, recuperación y Google.
  app.post<{ Body: { telegram_id: string; clave: string } }>(
    '/quorvel/cliente/api/login',
    { schema: cuerpo({ telegram_id: 'texto', clave: 'texto' }) },
    async (req, reply) => {
      const usuario = req.body.telegram_id.trim();
      // An @ decides which field is searched, so one input box serves both kinds of user. The
      // telegram_id comparison is exact.
      const cuenta = usuario.includes('@')
        ? cuentaPorCorreo(ctx, usuario)
        : ctx.estado.cuentas.find((c) => c.telegram_id !== null && c.telegram_id === usuario);
      // Sin cuenta se calcula igual un hash, para no delatar por el tiempo qué usuarios existen.
      const valida = await claveCorrecta(req.body.clave, cuenta?.clave ?? hashDeSiembra('sin-cuenta'));
      // An unknown user and a wrong password share one message and status, so the reply doesn't
      // tell them apart.
      if (!cuenta || !valida) return responderError(reply, 401, 'Correo/ID o contraseña incorrectos.');
      return { ok: true, token: iniciarSesion(ctx, cuenta) };
    },
  );

  app.post<{ Body: { email: string; clave: string; nombre_negocio: string } }>(
    '/quorvel/cliente/api/registro',
    { schema: cuerpo({ email: 'texto', clave: 'textoVacio', nombre_negocio: 'texto' }) },
    async (req, reply) => {
      const email = req.body.email.trim().toLowerCase();
      const nombre = req.body.nombre_negocio.trim();
      if (!CORREO.test(email)) return responderError(reply, 400, 'Ese correo no es válido.');
      if (!nombre) return responderError(reply, 400, 'Escribe el nombre de tu negocio.');
      if (req.body.clave.length < MIN_CLAVE) return responderError(reply, 400, TEXTO_CLAVE_CORTA);
      // Runs after the cheaper format checks and before hashing. The email was lowercased above,
      // the same form in which it is saved.
      if (cuentaPorCorreo(ctx, email))
        return responderError(
          reply,
          409,
          'Ya hay una cuenta con ese correo. Ingresa o recupera tu contraseña.',
        );
      // The hash is awaited before crearNegocioYCuenta starts, so a failure there leaves neither a
      // business nor an account behind.
      const cuenta = crearNegocioYCuenta(ctx, email, nombre, await hashearClave(req.body.clave));
      ctx.registrar(`cuenta nueva: ${email} (${cuenta.slug})`);
      return { ok: true, token: iniciarSesion(ctx, cuenta), slug: cuenta.slug };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/quorvel/cliente/api/olvide_clave',
    { schema: cuerpo({ email: 'texto' }) },
    async (req) => {
      const email = req.body.email.trim().toLowerCase();
      if (cuentaPorCorreo(ctx, email)) {
        const codigo = codigoSeisDigitos();
        // Keyed by the trimmed, lowercased email, which restablecer_clave must build the same way.
        // Asking again overwrites the entry: the earlier code stops working and the count of
        // misses returns to 0.
        ctx.estado.codigos.set(email, { codigo, vence: Date.now() + VIGENCIA_CODIGO_MS, intentos: 0 });
        // La demo no manda correos: el código sale por el registro del servidor.
        ctx.registrar(`código de recuperación para ${email}: ${codigo}`);
      }
      // La misma respuesta exista o no la cuenta, para no revelar qué correos están registrados.
      return { ok: true, mensaje: 'Si hay una cuenta con ese correo, te mandamos un código de 6 dígitos.' };
    },
  );

  app.post<{ Body: { email: string; codigo: string; clave_nueva: string } }>(
    '/quorvel/cliente/api/restablecer_clave',
    { schema: cuerpo({ email: 'texto', codigo: 'texto', clave_nueva: 'textoVacio' }) },
    async (req, reply) => {
      const email = req.body.email.trim().toLowerCase();
      if (req.body.clave_nueva.length < MIN_CLAVE) return responderError(reply, 400, TEXTO_CLAVE_CORTA);
      const pedido = ctx.estado.codigos.get(email);
      const cuenta = cuentaPorCorreo(ctx, email);
      const invalido = 'El código no es válido o ya venció. Pide uno nuevo.';
      // No request, no account, an expired code and too many misses all get the same text. With
      // five misses recorded, 5 >= 5 stops the request before the code is compared.
      if (!pedido || !cuenta || pedido.vence < Date.now() || pedido.intentos >= MAX_INTENTOS_CODIGO) {
        return responderError(reply, 400, invalido);
      }
      if (!textosIguales(req.body.codigo.trim(), pedido.codigo)) {
        // A miss uses up one attempt but leaves the code in place, so a typing error can be
        // corrected.
        pedido.intentos++;
        return responderError(reply, 400, invalido);
      }
      // Deleted before the await below. While the hash is being computed another request could
      // run, and it must not find the code still usable.
      ctx.estado.codigos.delete(email);
      cuenta.clave = await hashearClave(req.body.clave_nueva);
      // Con la clave nueva se cierran las sesiones abiertas con la vieja.
      for (const [token, id] of ctx.estado.sesiones) if (id === cuenta.id) ctx.estado.sesiones.delete(token);
      return { ok: true };
    },
  );

  // The name decides what confirmation may do: empty means sign in to an existing account only,
  // while a name allows a new account and business when the email is unknown.
  app.post<{ Body: { nombre_negocio?: string } }>(
    '/quorvel/cliente/api/google/iniciar',
    { schema: cuerpo({ 'nombre_negocio?': 'textoVacio' }) },
    async (req) =>
      nuevoIntentoGoogle(req, ctx, {
        tipo: 'ingreso',
        nombre_negocio: (req.body.nombre_negocio ?? '').trim(),
        cuentaId: null,
      }),
  );

  // Polled by the app while the browser page is open. Going through intentoVigente means the poll
  // itself turns an overdue attempt into an error, so the app doesn't wait forever.
  app.get<{ Params: { loginId: string } }>('/quorvel/cliente/api/google/estado/:loginId', async (req) => {
    const intento = intentoVigente(ctx, req.params.loginId);
    // Sign-ins carry a token; linking attempts finish without one, and the app keeps the session
    // it has.
    if (intento.estado === 'listo')
      return intento.token ? { status: 'listo', token: intento.token } : { status: 'listo' };
    if (intento.estado === 'error') return { status: 'error', error: intento.error ?? '' };
    return { status: 'pendiente' };
  });

  // La página que hace de Google en la demo.
  app.get<{ Params: { loginId: string } }>('/quorvel/google/confirmar/:loginId', async (req, reply) => {
    // Reads the map directly instead of calling intentoVigente, because that throws for an unknown
    // id and this route answers with a readable page. Viewing the page doesn't change the
    // attempt's state.
    const intento = ctx.estado.intentosGoogle.get(req.params.loginId);
    reply.type('text/html; charset=utf-8');
    if (!intento || intento.estado !== 'pendiente' || intento.vence < Date.now()) {
      return reply
        .code(404)
        .send(
          paginaMensaje(
            'Google (demo)',
            'Este ingreso ya no está disponible. Vuelve a la app e intenta de nuevo.',
          ),
        );
    }
    return paginaGoogle(
      req.params.loginId,
      intento.tipo,
      intento.nombre_negocio,
      correoSugerido(ctx, intento),
    );
  });

  app.post<{ Params: { loginId: string }; Body: Record<string, string> }>(
    '/quorvel/google/confirmar/:loginId',
    async (req, reply) => {
      reply.type('text/html; charset=utf-8');
      // A missing or non-object body becomes an empty object. It then counts as a confirmation
      // with the suggested email, since only the exact value cancelar cancels.
      const datos = typeof req.body === 'object' && req.body !== null ? req.body : {};
      try {
        if (datos.decision === 'cancelar') {
          fallarIntentoGoogle(ctx, req.params.loginId, 'Cancelaste el ingreso con Google.');
          return paginaMensaje('Google (demo)', 'Cancelado. Ya puedes volver a la app.');
        }
        const intento = await completarIntentoGoogle(
          ctx,
          req.params.loginId,
          typeof datos.email === 'string' ? datos.email : null,
        );
        return intento.estado === 'listo'
          ? paginaMensaje('Google (demo)', 'Listo. Ya puedes volver a la app.')
          : paginaMensaje('Google (demo)', intento.error ?? 'No se pudo continuar con Google.');
      } catch (error) {
        // Errors are caught here so that the browser shows a page: an ErrorHttp keeps its status,
        // such as 404 for an unknown attempt, and other errors become 400.
        const status = error instanceof ErrorHttp ? error.statusCode : 400;
        return reply
          .code(status)
          .send(
            paginaMensaje('Google (demo)', error instanceof Error ? error.message : 'No se pudo continuar.'),
          );
      }
    },
  );

  // Con token: todo lo demás, siempre sobre el negocio de la cuenta del token.
  app.register(async (privado) => {
    // Declares the property before requests arrive, as Fastify expects. It starts as null because
    // an object given here would be shared between requests.
    privado.decorateRequest('dueno', null);
    // Fastify limits this hook to routes registered on privado, so the sign-in routes above are
    // unaffected. preValidation comes before the schema check: a request with no session gets a
    // 401 even if its body is also wrong.
    privado.addHook('preValidation', async (req) => {
      const cabecera = /^Bearer\s+(\S+)\s*$/.exec(req.headers.authorization ?? '');
      let token = cabecera?.[1];
      // The header wins when both are present. Routes that don't set tokenEnConsulta ignore a
      // token in the URL, where it could end up in histories and logs.
      if (!token && req.routeOptions.config.tokenEnConsulta) {
        const enConsulta = (req.query as Record<string, unknown>).token;
        if (typeof enConsulta === 'string') token = enConsulta;
      }
      const cuentaId = token ? ctx.estado.sesiones.get(token) : undefined;
      const cuenta = ctx.estado.cuentas.find((c) => c.id === cuentaId);
      const negocio = cuenta && buscarNegocio(ctx.estado, cuenta.slug);
      // The chain is token, account, business, and a break at any link gives the same 401.
      // Handlers can therefore count on all three being present.
      if (!token || !cuenta || !negocio) throw new ErrorHttp(401, TEXTO_SESION_TERMINADA);
      req.dueno = { cuenta, negocio, token };
    });

    privado.post('/quorvel/cliente/api/logout', async (req) => {
      // Ends this session only; the account's other devices stay signed in.
      ctx.estado.sesiones.delete(dueno(req).token);
      return { ok: true };
    });

    privado.get('/quorvel/cliente/api/dashboard', async (req) => dashboard(req, dueno(req).negocio));

    privado.post('/quorvel/cliente/api/google/vincular/iniciar', async (req) => {
      const { cuenta } = dueno(req);
      return nuevoIntentoGoogle(req, ctx, { tipo: 'vincular', nombre_negocio: '', cuentaId: cuenta.id });
    });

    privado.post('/quorvel/cliente/api/aviso_problema', async (req) => {
      const { negocio } = dueno(req);
      // Works as a switch: an active notice is ended by setting its limit to 0, and an inactive
      // one is set to last until finDelDia. The reply recalculates the state from the new value.
      negocio.aviso_hasta = avisoActivo(negocio) ? 0 : finDelDia();
      return { ok: true, aviso_activo: avisoActivo(negocio) };
    });

    privado.post<{ Body: { desde: string; hasta: string } }>(
      '/quorvel/cliente/api/cierre_temporal',
      { schema: cuerpo({ desde: 'fecha', hasta: 'fecha' }) },
      async (req, reply) => {
        const { negocio } = dueno(req);
        const { desde, hasta } = req.body;
        if (!esFechaValida(desde) || !esFechaValida(hasta))
          return responderError(reply, 400, 'Alguna de las fechas no existe.');
        // Compares text, which follows calendar order only while dates are fixed-width with the
        // year first. Equal dates pass, giving a one-day closure.
        if (desde > hasta)
          return responderError(reply, 400, 'La fecha "desde" no puede ser posterior a "hasta".');
        // Saving dates also switches the closure on, even if it had been turned off before.
        negocio.cierre = { activo: true, desde, hasta };
        return { ok: true, cierre: { ...negocio.cierre, texto: textoCierre(negocio.cierre) } };
      },
    );

    privado.post('/quorvel/cliente/api/cierre_temporal/alternar', async (req, reply) => {
      const { negocio } = dueno(req);
      // Covers both a closure that was never saved and one with an empty date. Past this point
      // cierre is not null, and the switch keeps its dates.
      if (!negocio.cierre?.desde || !negocio.cierre.hasta)
        return responderError(reply, 400, 'Primero guarda las fechas del cierre.');
      negocio.cierre.activo = !negocio.cierre.activo;
      return { ok: true, activo: negocio.cierre.activo };
    });

    privado.post<{ Body: { token: string } }>(
      '/quorvel/cliente/api/push_token',
      { schema: cuerpo({ token: 'texto' }) },
      async (req) => {
        const { cuenta } = dueno(req);
        // A token already on the list is left where it is, so registering again doesn't renew its
        // place. Adding an eleventh drops the first, leaving 10.
        if (!cuenta.push_tokens.includes(req.body.token)) {
          cuenta.push_tokens.push(req.body.token);
          if (cuenta.push_tokens.length > MAX_PUSH_TOKENS) cuenta.push_tokens.shift();
        }
        return { ok: true };
      },
    );

    privado.get('/quorvel/cliente/api/pendientes', async (req) => ({
      pendientes: dueno(req)
        .negocio.escalaciones.filter((e) => e.abierta)
        .map((e) => ({ id: e.id, mensaje_original: e.mensaje_original, canal: CANALES_PENDIENTE[e.canal] })),
    }));

    privado.post<{ Params: { id: string }; Body: { respuesta: string; guardar_faq: boolean } }>(
      '/quorvel/cliente/api/pendientes/:id/responder',
      { schema: cuerpo({ respuesta: 'texto', guardar_faq: 'booleano' }) },
      async (req, reply) => {
        const { negocio } = dueno(req);
        const id = idDe(req.params.id);
        const respuesta = req.body.respuesta.trim();
        if (!respuesta) return responderError(reply, 400, 'Escribe la respuesta.');
        const caso = negocio.escalaciones.find((e) => e.id === id);
        if (!caso) return responderError(reply, 404, 'No existe ese caso pendiente.');
        if (!caso.abierta) return responderError(reply, 409, 'Ese caso ya fue respondido.');
        // Closed with no await since the check above, so a second reply to the same case finds it
        // closed and gets a 409 instead of reaching the client twice.
        caso.abierta = false;
        if (caso.canal === 'grupo') {
          // The null session_id keeps this message from matching any visitor in the delete route,
          // and es_negocio marks it as the owner's.
          negocio.grupo.push({
            id: nuevoId(ctx.estado),
            autor: negocio.nombre_negocio,
            texto: respuesta,
            imagen: null,
            es_asistente: false,
            es_negocio: true,
            session_id: null,
            oculto: false,
          });
        } else {
          // Llega al chat del cliente como un mensaje nuevo, que su sondeo trae.
          conversacion(ctx.estado, negocio.slug, caso.session_id).push({
            id: nuevoId(ctx.estado),
            texto: respuesta,
            de_cliente: false,
          });
        }
        // The client's original message becomes the question as written, paired with the trimmed
        // answer.
        if (req.body.guardar_faq)
          negocio.faqs.push({ id: nuevoId(ctx.estado), pregunta: caso.mensaje_original, respuesta });
        return {
          ok: true,
          mensaje: req.body.guardar_faq
            ? 'Respuesta enviada al cliente y guardada como pregunta frecuente.'
            : 'Respuesta enviada al cliente.',
        };
      },
    );

    privado.get('/quorvel/cliente/api/clientes', async (req) => {
      const { negocio } = dueno(req);
      const nivel = negocio.crm_nivel;
      // The limit is applied on the server, so a locked view receives at most three clients. They
      // are the first in the list, where anotarCliente puts new ones.
      const visibles =
        nivel === 'ninguno'
          ? []
          : nivel === 'vista_bloqueada'
            ? negocio.clientes.slice(0, 3)
            : negocio.clientes;
      return { crm_nivel: nivel, clientes: visibles.map(clientePublico) };
    });

    privado.get(
      '/quorvel/cliente/api/clientes/exportar_csv',
      { config: { tokenEnConsulta: true } },
      async (req, reply) => {
        const { negocio } = dueno(req);
        // Lists the levels that may export, so a level added later is refused until it is named
        // here.
        if (negocio.crm_nivel !== 'basico' && negocio.crm_nivel !== 'completo') {
          return responderError(reply, 403, 'Tu plan actual no incluye exportar clientes.');
        }
        // One list drives both the heading row and the cells, which keeps them aligned. As in
        // clientePublico, session_id is not included.
        const columnas = [
          'id',
          'nombre',
          'canal',
          'ultimo_mensaje',
          'nota',
          'etapa',
          'etiqueta',
          'proximo_seguimiento',
        ] as const;
        const filas = negocio.clientes.map((c) => columnas.map((k) => celdaCsv(c[k])).join(','));
        return reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="clientes-${negocio.slug}.csv"`)
          .send(`\ufeff${[columnas.join(','), ...filas].join('\r\n')}\r\n`);
      },
    );

    privado.get('/quorvel/cliente/api/posts', async (req) => {
      const { negocio } = dueno(req);
      return {
        posts: negocio.posts.map(({ id, contenido }) => ({ id, contenido })),
        canal_publicacion_telegram: negocio.canal_publicacion_telegram,
        grupo_vinculado: negocio.grupo_habilitado || negocio.grupo_telegram_vinculado,
      };
    });

    // Passing privado rather than app puts the payment routes behind the same session hook.
    rutasPagosDueno(privado, ctx);
  });
}
