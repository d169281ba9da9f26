// Colores que llegan del servidor: solo formas de color simples, para que un valor no pueda
// colar otra cosa en el estilo (por ejemplo url(...)).
const FORMA_COLOR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|hsl)a?\([\d\s.,%/deg]+\))$/i;

export function colorSeguro(valor: unknown, porDefecto: string): string {
  return typeof valor === 'string' && FORMA_COLOR.test(valor.trim()) ? valor.trim() : porDefecto;
}
