// @vitest-environment node
import { expect, test } from 'vitest';
import { claveDireccion } from './clave-direccion';

// A mapped IPv4 shares the key of the plain one, the zone after % is dropped, and unparseable text
// is kept whole behind "otra:".
test.each([
  ['10.1.2.3', '10.1.2.3'],
  ['::ffff:10.1.2.3', '10.1.2.3'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:0DB8:0001:0002::ffff', '2001:db8:1:2::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['no es una dirección', 'otra:no es una dirección'],
])('%s → %s', (ip, clave) => {
  expect(claveDireccion(ip)).toBe(clave);
});

test('dos direcciones de la misma /64 son una; de otra /64, otra', () => {
  // Only the first four groups count, so both addresses give 2001:db8:0:1::/64.
  expect(claveDireccion('2001:db8:0:1::a')).toBe(claveDireccion('2001:db8:0:1:ffff:ffff:ffff:ffff'));
  expect(claveDireccion('2001:db8:0:1::a')).not.toBe(claveDireccion('2001:db8:0:2::a'));
});
