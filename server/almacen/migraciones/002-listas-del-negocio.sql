-- Cada lista de un negocio en su fila (productos, clientes, grupo...), también las que antes no se
-- guardaban: citas, encargos y proveedores. Las listas que la versión 1 tenía dentro del negocio
-- pasan aquí; al leer, la fila de la lista gana sobre lo que quede dentro del negocio.
CREATE TABLE listas_negocio (
  slug TEXT NOT NULL REFERENCES negocios (slug) ON DELETE CASCADE,
  lista TEXT NOT NULL,
  datos TEXT NOT NULL,
  PRIMARY KEY (slug, lista)
);

INSERT INTO listas_negocio (slug, lista, datos)
SELECT n.slug, j.key, j.value
FROM negocios n, json_each(n.datos) j
WHERE j.type = 'array';
