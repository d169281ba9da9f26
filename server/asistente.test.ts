// @vitest-environment node
// El asistente de los clientes con los datos de la heladería de la demo: lo que el dueño guardó lo
// contesta con ese dato, y lo que no, lo pasa al dueño. Al final se imprime la cuenta del juego.
import { afterAll, describe, expect, it } from 'vitest';
import { responder } from './asistente';
import { hoyIso, negocioNuevo, type Negocio, type Producto } from './datos';
import { estadoDeDemo } from './demo';

/**
 * Some tests below write into the business they get, so they call this again instead of sharing
 * one object.
 */
const heladeria = (): Negocio => estadoDeDemo().negocios.get('heladeria-sol')!;

/**
 * These are mostly fragments, because the table looks for them inside the reply. SABORES is also
 * compared as a whole reply in the closure tests, so it has to stay the complete sentence.
 */
const HORARIO = 'de martes a domingo de 10:00 a 21:00';
const BOLA = 'La bola cuesta 120 CUP';
const SABORES = 'Hoy hay vainilla, chocolate, fresa, mango y coco.';
const TORTAS = 'tortas heladas por encargo con 48 horas';
const SIN_LACTOSA = 'el de mango y el de fresa se hacen sin leche';
const TERRAZA = 'de martes a jueves, avisando con dos días';
/**
 * The stock is part of the expected text, so a question about what is left, such as «¿Cuántos
 * litros de mango les quedan?», can be checked with the same fragment as one about the price.
 */
const MANGO = 'Helado de mango (1 litro): 900 CUP (quedan 12).';
const TORTA = 'Torta helada mediana: 8 USD.';
const DIRECCION = 'Estamos en Calle 23 entre L y M, Vedado.';
const ZONAS = 'Hacemos entregas en: Vedado, Centro Habana y Playa.';
const PAGO = 'Aceptamos: efectivo (CUP), transferencia y USDT.';
/**
 * Just the opening and the first product, so the check doesn't depend on the rest of the list.
 */
const CATALOGO = 'Esto es lo que tenemos: Helado de mango';

/**
 * The type of question serves the test title alone. What decides how a row is judged is the third
 * value: null or a fragment.
 */
type Caso = 'dato' | 'paráfrasis' | 'tipeo' | 'acentos' | 'para el dueño';

/** [tipo, pregunta, lo que tiene que estar en la respuesta; null: pasa al dueño]. */
const PREGUNTAS: [Caso, string, string | null][] = [
  ['dato', '¿Cuánto cuesta una bola de helado?', BOLA],
  ['dato', '¿Qué sabores tienen hoy?', SABORES],
  ['dato', '¿Hacen tortas heladas por encargo?', TORTAS],
  ['dato', '¿Tienen helado sin lactosa?', SIN_LACTOSA],
  ['dato', '¿Se puede reservar la terraza para un cumpleaños?', TERRAZA],
  ['dato', '¿Cuánto cuesta el helado de mango?', MANGO],
  ['dato', '¿Cuánto vale la torta helada?', TORTA],
  ['dato', '¿A qué hora abren?', HORARIO],
  ['dato', '¿Están abiertos hoy?', HORARIO],
  ['dato', '¿Dónde quedan?', DIRECCION],
  ['dato', '¿Hacen entregas en Playa?', ZONAS],
  ['dato', '¿Aceptan USDT?', PAGO],
  ['dato', '¿Los helados son artesanales?', 'Todos los helados son artesanales'],
  ['dato', '¿Qué productos tienen?', CATALOGO],
  ['dato', '¿Cuánto cuesta el cucurucho doble?', '220 CUP'],
  ['paráfrasis', '¿Cuánto sale una bola?', BOLA],
  ['paráfrasis', '¿Qué precio tiene la bola?', BOLA],
  ['paráfrasis', 'Buenas tardes, ¿cuánto sale la bola?', BOLA],
  ['paráfrasis', '¿Qué sabores hay?', SABORES],
  ['paráfrasis', '¿Tienen de coco?', SABORES],
  ['paráfrasis', '¿Puedo encargar una torta?', TORTAS],
  ['paráfrasis', '¿Hay helados sin leche?', SIN_LACTOSA],
  ['paráfrasis', '¿Puedo reservar la terraza?', TERRAZA],
  ['paráfrasis', '¿Quedan helados de mango?', MANGO],
  ['paráfrasis', '¿Trabajan los domingos?', HORARIO],
  ['paráfrasis', '¿Hasta qué hora están abiertos?', HORARIO],
  ['paráfrasis', '¿A qué hora abre la heladería?', HORARIO],
  ['paráfrasis', '¿Dónde se encuentran?', DIRECCION],
  ['paráfrasis', '¿Cuál es la dirección del local?', DIRECCION],
  ['paráfrasis', '¿Tienen servicio a domicilio?', ZONAS],
  ['paráfrasis', '¿Hacen delivery?', ZONAS],
  ['paráfrasis', '¿Cómo puedo pagar?', PAGO],
  ['paráfrasis', '¿Puedo pagar en efectivo?', PAGO],
  ['paráfrasis', '¿Qué venden?', CATALOGO],
  ['paráfrasis', '¿Me pasas la lista de precios?', CATALOGO],
  ['paráfrasis', '¿Qué formas de pago aceptan?', PAGO],
  ['paráfrasis', '¿Tienen algo sin lactosa?', SIN_LACTOSA],
  ['paráfrasis', '¿Qué días se puede reservar la terraza?', TERRAZA],
  ['paráfrasis', '¿Cuántos litros de mango les quedan?', MANGO],
  ['paráfrasis', '¿El helado de mango es natural?', 'con mango natural'],
  ['paráfrasis', '¿Están abiertos los lunes?', 'los lunes cerramos'],
  ['paráfrasis', '¿Tienen delivery en el Vedado?', ZONAS],
  ['paráfrasis', '¿Abren el sábado?', HORARIO],
  ['paráfrasis', '¿A qué hora abren mañana?', HORARIO],
  ['paráfrasis', '¿Cuál es la dirección exacta?', DIRECCION],
  ['paráfrasis', '¿Qué sabores hay disponibles hoy?', SABORES],
  ['paráfrasis', '¿Está agotado el helado de mango?', MANGO],
  ['paráfrasis', '¿Tienen cucuruchos?', 'Cucurucho doble: 220 CUP.'],
  ['paráfrasis', '¿Puedo pedir una torta helada por encargo?', TORTAS],
  ['paráfrasis', '¿Se puede alquilar la terraza para cumpleaños?', TERRAZA],
  ['paráfrasis', '¿A qué zonas entregan?', ZONAS],
  ['paráfrasis', '¿Qué productos tienen a la venta?', CATALOGO],
  ['paráfrasis', '¿En qué calle están?', DIRECCION],
  ['tipeo', 'cuanto cuesta una vola de elado', BOLA],
  ['tipeo', '¿a que ora abren?', HORARIO],
  ['tipeo', '¿donde qedan?', DIRECCION],
  ['tipeo', '¿Tienen helado sin lactoza?', SIN_LACTOSA],
  ['tipeo', '¿Aseptan transferencia?', PAGO],
  ['tipeo', 'q sabores ay', SABORES],
  ['acentos', 'CUANTO SALE UNA BOLA', BOLA],
  ['acentos', 'cual es la direccion', DIRECCION],
  ['acentos', '¿Hacen envíos a domicilio?', ZONAS],
  ['acentos', 'hacen envios a domicilio', ZONAS],
  ['acentos', '¿Cuánto cuesta la torta helada?', TORTA],
  ['acentos', 'cuanto cuesta la torta helada', TORTA],
  ['para el dueño', '¿Venden helado de pistacho?', null],
  ['para el dueño', '¿Tienen helado de guanábana sin azúcar para diabéticos?', null],
  ['para el dueño', '¿El helado de fresa lleva colorantes?', null],
  ['para el dueño', '¿Puedo pagar con tarjeta Clásica desde el extranjero?', null],
  ['para el dueño', '¿Aceptan tarjeta?', null],
  ['para el dueño', '¿Entregan en Miramar?', null],
  ['para el dueño', '¿Cuánto cuesta el envío?', null],
  ['para el dueño', '¿Hacen tortas de chocolate?', null],
  ['para el dueño', '¿Cuánto cuesta la torta helada grande?', null],
  ['para el dueño', '¿Abren el 31 de diciembre?', null],
  ['para el dueño', '¿El cucurucho tiene gluten?', null],
  ['para el dueño', '¿Tienen wifi?', null],
  ['para el dueño', '¿Venden pizza?', null],
  ['para el dueño', '¿Tienen batidos?', null],
  ['para el dueño', '¿Puedo ir con mi perro?', null],
  ['para el dueño', '¿Cuál es el teléfono?', null],
  ['para el dueño', '¿Abren los feriados?', null],
  ['para el dueño', '¿Hacen entregas en Alamar?', null],
  ['para el dueño', '¿Aceptan pagos con tarjeta Visa?', null],
  ['para el dueño', '¿Tienen helado de mango sin azúcar?', null],
  ['para el dueño', '¿Hay torta de mango?', null],
  ['para el dueño', '¿Tienen conos sin gluten?', null],
  ['para el dueño', '¿Cuánto cobran por el envío?', null],
  ['para el dueño', '¿Tienen helado de dulce de leche?', null],
  ['para el dueño', '¿Puedo reservar una mesa?', null],
  ['para el dueño', '¿Cuánto cuesta la bola de pistacho?', null],
  ['para el dueño', '¿El helado de coco tiene azúcar?', null],
  // Un sabor que no hay no se corrige a otra palabra que sí está ("mora" no es "hora").
  ['para el dueño', '¿Tienen helado de mora?', null],
];

/**
 * Filled in by the table test and read in afterAll. mal gathers two kinds of failure: a reply
 * without the expected fragment, and a reply given when the question should have gone to the
 * owner. pasadasDeMas counts questions passed on although the data was there.
 */
const cuenta = { bien: 0, pasadas: 0, mal: 0, pasadasDeMas: 0 };

// Runs once the tests of the file have finished, when the counters are complete. It prints and
// asserts nothing. The totals come from the whole table, so a run limited to some rows shows low
// figures without meaning wrong answers.
afterAll(() => {
  const conDato = PREGUNTAS.filter(([, , esperado]) => esperado !== null).length;
  const sinDato = PREGUNTAS.length - conDato;
  // For example, 3 out of 4 is printed as «3/4 (75 %)», rounded to a whole number.
  const parte = (n: number, de: number) => `${n}/${de} (${Math.round((100 * n) / de)} %)`;
  console.log(
    `Juego de preguntas a la heladería: contestadas bien ${parte(cuenta.bien, conDato)}; ` +
      `pasadas al dueño ${parte(cuenta.pasadas, sinDato)} de las que nada contesta ` +
      `(y ${cuenta.pasadasDeMas} de las que tenían dato); respuestas equivocadas ${cuenta.mal}.`,
  );
});

describe('el asistente con los datos de la heladería de la demo', () => {
  // One business serves the whole block because these tests just ask and don't write into it.
  const negocio = heladeria();

  it.each(PREGUNTAS)('%s: «%s»', (_caso, pregunta, esperado) => {
    const { texto, escalar } = responder(negocio, pregunta);
    if (esperado === null) {
      // The counters move before the assertions: a failed expect throws, and the wrong answer
      // would then be missing from the summary.
      if (escalar) cuenta.pasadas++;
      else cuenta.mal++;
      // The second argument is the failure message, so a question answered by mistake shows the
      // reply it got.
      expect(escalar, texto).toBe(true);
      // Compared in full, unlike the replies with data: the owner's business has to be named and
      // no half answer may be mixed in.
      expect(texto).toBe(
        'Esa no la sé todavía. Le paso tu pregunta a Heladería Sol y te responde por aquí apenas pueda.',
      );
      return;
    }
    // A question with data that gets passed on still fails the test below, but it is counted apart
    // from a wrong reply.
    if (escalar) cuenta.pasadasDeMas++;
    else if (texto.includes(esperado)) cuenta.bien++;
    else cuenta.mal++;
    expect(escalar).toBe(false);
    expect(texto).toContain(esperado);
  });

  it('saludar y agradecer no es una pregunta para el dueño', () => {
    // The whole object is compared, so the greeting must carry exactly this text and not be
    // escalated. For the thanks, below, only the lack of escalation matters.
    expect(responder(negocio, 'Hola')).toEqual({
      texto:
        '¡Hola! Soy Sol, el asistente de Heladería Sol. Pregúntame por horarios, dirección, entregas, formas de pago o lo que necesites.',
      escalar: false,
    });
    expect(responder(negocio, '¡Muchas gracias!').escalar).toBe(false);
  });
});

describe('los otros negocios de la demo, con sus palabras', () => {
  const demo = estadoDeDemo();
  // The same words must depend on each business: «¿Aceptan tarjeta?» is answered for the workshop
  // but goes to the owner in the ice cream shop's table. «¿Cuánto cuesta el pan?» must not be
  // answered with the hours at which the bread comes out.
  it.each([
    ['pan-y-cafe', '¿A qué hora sale el pan?', 'El pan sale calentito a las 7:00 y a las 16:00.'],
    ['pan-y-cafe', '¿Cuánto cuesta el pan?', null],
    ['pan-y-cafe', '¿Hacen envíos?', null],
    ['taller-ruiz', '¿Cuánto tarda el diagnóstico?', 'tarda una hora'],
    ['taller-ruiz', '¿Aceptan tarjeta?', 'Aceptamos: efectivo, tarjeta y transferencia.'],
    ['taller-ruiz', '¿Cambian llantas?', null],
  ])('%s: «%s»', (slug, pregunta, esperado) => {
    const { texto, escalar } = responder(demo.negocios.get(slug)!, pregunta);
    // One comparison covers both directions: a row with null must escalate and a row with text
    // must not.
    expect(escalar).toBe(esperado === null);
    if (esperado !== null) expect(texto).toContain(esperado);
  });
});

describe('un cierre temporal en vigor', () => {
  const hoy = hoyIso();
  // Start and end are the same day, so the closure is in force only if both limits are included.
  // The schedule is a parameter because the reply changes when it is empty.
  const conCierre = (horario: string) => {
    const n = heladeria();
    n.horario = horario;
    n.cierre = { activo: true, desde: hoy, hasta: hoy };
    return n;
  };

  // The closure must win even where the usual answer is another: in the table above «¿Abren los
  // feriados?» goes to the owner. «¿Abren mañana?» gets this reply too, although the closure ends
  // today, since the text gives the date and the schedule that follows.
  it.each([
    '¿Están abiertos hoy?',
    '¿A qué hora abren?',
    '¿Abren mañana?',
    '¿Atienden el domingo?',
    '¿Abren los feriados?',
  ])('contesta «%s» antes que cualquier pregunta frecuente', (pregunta) => {
    const { texto, escalar } = responder(conCierre('de 10 a 21'), pregunta);
    expect(escalar).toBe(false);
    // The date changes with the day of the run, so a pattern checks its shape: day, month in words
    // and four-digit year. A closure of one day is told with a single date, and the schedule is
    // added after it.
    expect(texto).toMatch(
      /^Estamos cerrados temporalmente el \d+ de \w+ de \d{4}\. Después volvemos a nuestro horario: de 10 a 21\.$/,
    );
  });

  it('sin horario guardado también lo dice, y no se mete en lo que no es abrir', () => {
    const n = conCierre('');
    // The pattern allows no dot before the last one, so the reply is a single sentence: with an
    // empty schedule, the part about returning to it must not appear.
    expect(responder(n, '¿Abren hoy?').texto).toMatch(/^Estamos cerrados temporalmente el [^.]+\.$/);
    // The question says «hoy» but isn't about opening, so the closure must not replace the
    // flavours.
    expect(responder(n, '¿Qué sabores tienen hoy?').texto).toBe(SABORES);
  });

  it('apagado o ya terminado, vuelve el horario', () => {
    const n = conCierre('de 10 a 21');
    // First the dates are right and the flag is off; then the flag is on and the dates are past.
    // Either one is enough to bring the normal schedule back.
    n.cierre = { activo: false, desde: hoy, hasta: hoy };
    expect(responder(n, '¿Están abiertos hoy?').texto).toBe('Nuestro horario es: de 10 a 21.');
    n.cierre = { activo: true, desde: '2020-01-01', hasta: '2020-01-02' };
    expect(responder(n, '¿Están abiertos hoy?').texto).toBe('Nuestro horario es: de 10 a 21.');
  });
});

describe('lo que el dueño cambia se contesta al momento', () => {
  // The price is read together with moneda, whatever the field name suggests: 900 with «CUP» is
  // told as «900 CUP». A null cantidad_disponible leaves the stock out of the reply, while 0 makes
  // it say that the product has run out.
  function producto(id: number, nombre: string, precio: number): Producto {
    const p = { id, nombre, precio_usdt: precio, moneda: 'USD', descripcion: '', foto_url: '' };
    return { ...p, cantidad_disponible: null, destacado: false };
  }

  it('productos: el nombrado, con su precio, su moneda y su stock de ahora; otro sabor no es ese', () => {
    // Starts from a new business instead of the demo one, so the ice cream shop's own questions
    // don't come into these answers.
    const n = negocioNuevo('heladeria', 'Heladería');
    n.productos.push(producto(1, 'Helado de mango (1 litro)', 5), producto(2, 'Torta helada mediana', 12));
    expect(responder(n, '¿Cuánto cuesta el helado de mango?').texto).toBe(
      'Helado de mango (1 litro): 5 USD.',
    );
    expect(responder(n, '¿Tienen torta?').texto).toBe('Torta helada mediana: 12 USD.');
    // «helado» matches a product, but the flavour doesn't: sharing one word isn't enough to offer
    // the mango one.
    expect(responder(n, '¿Tienen helado de pistacho?').escalar).toBe(true);

    // Puts a new object in the same position, with the same id and name. The next reply must give
    // the new price, currency and stock, so nothing remembered from the earlier questions may be
    // used.
    n.productos[1] = { ...n.productos[1]!, precio_usdt: 900, moneda: 'CUP', cantidad_disponible: 0 };
    expect(responder(n, '¿Cuánto vale la torta?').texto).toBe(
      'Torta helada mediana: 900 CUP (agotado por ahora).',
    );
    // Removes the product from the same array, after it has already been searched for and found.
    // Asking again must no longer find it.
    n.productos.splice(1, 1);
    expect(responder(n, '¿Cuánto vale la torta?').escalar).toBe(true);
  });

  it('preguntas frecuentes, lo aprendido y documentos: cambiados, borrados o apagados', () => {
    const n = heladeria();
    // Here the object is edited in place and the array stays the same, unlike the product replaced
    // above; the change must be noticed all the same.
    n.faqs[0]!.respuesta = 'La bola cuesta 150 CUP.';
    expect(responder(n, '¿Cuánto sale una bola?').texto).toBe('La bola cuesta 150 CUP.');
    // The answer about lactose came from what was learned, so emptying that list leaves the
    // question without data and it goes to the owner.
    n.aprendizajes = [];
    expect(responder(n, '¿Tienen helado sin lactosa?').escalar).toBe(true);

    // The flag is set explicitly in both directions, so the test doesn't depend on how the demo
    // starts. The same question is answered from the document while it is active and passed on
    // once it is off.
    n.documentos[1]!.activo = true;
    expect(responder(n, '¿Tienen batido de mango con vainilla?').texto).toBe(
      'Batido de mango con helado de vainilla: 250 CUP.',
    );
    n.documentos[1]!.activo = false;
    expect(responder(n, '¿Tienen batido de mango con vainilla?').escalar).toBe(true);
  });

  it('el aviso de demoras va al final de toda respuesta, también de la que pasa al dueño', () => {
    const n = heladeria();
    // The limit is a moment in milliseconds; one minute ahead keeps the notice in force while the
    // test runs.
    n.aviso_hasta = Date.now() + 60_000;
    // One question has data and the other goes to the owner, so both paths are covered. The
    // pattern is anchored at the end: the notice comes last, after a blank line.
    for (const pregunta of ['¿Aceptan USDT?', '¿Tienen wifi?'])
      expect(responder(n, pregunta).texto).toMatch(/\n\n🔔 Aviso: hoy puede haber demoras en la atención\.$/);
  });
});
