/*
 * Mounts the profile screen over a seeded store and checks that what it shows, what the `usuarios`
 * row holds and what lies on disk agree. A test prepares the state through `perfilSembrado`,
 * either with SQL or with the `antes` hook, whose writes are in place when the screen loads. It
 * then presses elements by test id or button name, answers the alert on top, and reads the row
 * again. Photo tests also steer the fake image picker, the clock and the file store of the
 * platform object `p`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ajustes } from '../config';
import type { PlataformaNode } from '../platform/node';
import { authService } from '../services/sesion/auth.service';
import { transportistaService } from '../services/maestros/transportista.service';
import { conexion } from '../../test/almacen';
import { alertaArriba } from '../../test/pantallas';
import { filaUsuario, perfilSembrado, valorDe } from '../../test/perfil';
import { pulsar, rechazar, responder } from '../../test/selectores';

describe('ProfileScreen: carga', () => {
  test('sin usuario en el servicio de acceso lee la fila de la sesión, teléfono y permiso incluidos', async () => {
    await perfilSembrado({
      conSesionIniciada: false,
      sql: "UPDATE usuarios SET telefono = '600111222', numero_licencia = 'L-77', categoria_permiso = 'C' WHERE id = '$U'",
    });
    // Shows that the sign-in service really holds nobody, so the values below can only have come
    // through the database row.
    expect(await authService.getCurrentUser()).toBeNull();
    expect([valorDe('Email'), valorDe('Teléfono'), valorDe('Nº Permiso'), valorDe('Cat. Permiso')]).toEqual([ajustes.DEMO_EMAIL, '600111222', 'L-77', 'C']);
  });

  test('sin conductor propio: "No especificado" y "N/A"; el tarjetón de "Mis Datos" vacío', async () => {
    await perfilSembrado();
    // With no driver and empty account fields, each value falls through to the last argument the
    // screen passes to `primero`: "No especificado" for the phone and permit number, "N/A" for the
    // category.
    expect([valorDe('Teléfono'), valorDe('Nº Permiso'), valorDe('Cat. Permiso')]).toEqual(['No especificado', 'No especificado', 'N/A']);
    expect(screen.getByText('Aún no has rellenado tus datos')).toBeTruthy();
  });
});

describe('ProfileScreen: conductor propio', () => {
  test('con conductor propio, cabecera y filas salen de él; el e-mail sigue siendo el de la cuenta', async () => {
    await perfilSembrado({
      // The driver must exist before the screen mounts, because the load looks it up once and
      // nothing in this test asks for a reload.
      antes: async (_p, demoId) => {
        await transportistaService.crear(demoId, { nombre: 'Lucía Prieto Gil', dni: '12345678Z', numero_licencia: 'P-9', categoria_permiso: 'C, C+E', telefono: '611222333' });
      },
    });
    expect(screen.getByTestId('perfil-nombre').props.children).toBe('Lucía Prieto Gil');
    // A driver's non-empty field wins over the account's, field by field. The e-mail row is fed
    // from the account alone, so it stays the demo address.
    expect(['Email', 'Nombre Completo', 'DNI', 'Teléfono', 'Nº Permiso', 'Cat. Permiso'].map(valorDe)).toEqual([
      ajustes.DEMO_EMAIL,
      'Lucía Prieto Gil',
      '12345678Z',
      '611222333',
      'P-9',
      'C, C+E',
    ]);
  });
});

/**
 * Ten bytes that serve as photo content. The replacement test cuts them to the first six, so the
 * second photo differs from the first in length as well as in name.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const base64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

describe('ProfileScreen: foto', () => {
  // Gives the path the screen is expected to store for a photo saved at `ms`: 1000 yields
  // `foto_perfil_1000.jpg` directly in the documents folder. Subfolders and other names do not
  // count as profile photos.
  const fotoEn = (p: { ficheros: { carpetaDocumentos(): string } }, ms: number) => `${p.ficheros.carpetaDocumentos()}foto_perfil_${ms}.jpg`;

  test('una foto guardada cuyo fichero falta se borra de la fila al cargar, sin tocar la fecha', async () => {
    const { demoId } = await perfilSembrado({
      // No file is written for this path, so the load finds it missing. The fixed old date makes a
      // change visible: a cleanup that also stamped `fecha_actualizacion` would fail the
      // comparison below.
      antes: async (p, id) => void (await conexion().run("UPDATE usuarios SET foto_perfil = ?, fecha_actualizacion = '2026-01-01T00:00:00.000Z' WHERE id = ?", [fotoEn(p, 1), id])),
    });
    expect(await filaUsuario(demoId)).toMatchObject({ foto_perfil: null, fecha_actualizacion: '2026-01-01T00:00:00.000Z' });
    expect(screen.getByTestId('perfil-sin-foto')).toBeTruthy();
  });

  // Each path breaks the photo rule in its own way: another folder, another name, a subfolder, or
  // a `..` step before an otherwise fitting name. The file exists in every case, so a missing file
  // cannot be the reason for the refusal.
  test.each([
    ['la propia base de datos', (p: PlataformaNode) => `${p.sqlite.carpeta()}tramira.db`],
    ['un PDF emitido', (p: PlataformaNode) => `${p.ficheros.carpetaDocumentos()}deca/DeCA-12345678.pdf`],
    ['una foto en una subcarpeta', (p: PlataformaNode) => `${p.ficheros.carpetaDocumentos()}deca/foto_perfil_1.jpg`],
    ['un salto de carpeta', (p: PlataformaNode) => `${p.ficheros.carpetaDocumentos()}../foto_perfil_1.jpg`],
  ])('una ruta que no es una foto del perfil (%s) se borra de la fila, no se muestra y su fichero sigue', async (_caso, ruta) => {
    let objetivo = '';
    const { p, demoId } = await perfilSembrado({
      antes: async (p, id) => {
        objetivo = ruta(p);
        // A target that already exists is left as it is. This matters for the database path, where
        // writing the photo bytes would destroy the store the test is running on.
        if (!(await p.ficheros.info(objetivo)).exists) {
          // Cutting just after the last slash leaves the folder: `…/deca/foto_perfil_1.jpg`
          // becomes `…/deca/`.
          await p.ficheros.crearCarpeta(objetivo.slice(0, objetivo.lastIndexOf('/') + 1));
          await p.ficheros.escribir(objetivo, base64(JPEG), { codificacion: 'base64' });
        }
        await conexion().run('UPDATE usuarios SET foto_perfil = ? WHERE id = ?', [objetivo, id]);
      },
    });
    expect((await filaUsuario(demoId)).foto_perfil).toBeNull();
    expect(screen.getByTestId('perfil-sin-foto')).toBeTruthy();
    expect(screen.queryByTestId('perfil-quitar-foto')).toBeNull();
    // The central rule of this case: a path read from the row may be forgotten, but the file it
    // names must not be deleted, since it could be the database or an issued document.
    expect((await p.ficheros.info(objetivo)).exists).toBe(true);
  });

  test('cancelar la galería no cambia nada ni dice nada', async () => {
    const { p, demoId } = await perfilSembrado();
    const antes = await filaUsuario(demoId);
    await pulsar(screen.getByTestId('perfil-avatar'));
    // No `siguiente` was set, so the picker returns nothing. The recorded request proves that it
    // was opened, which rules out a press that simply had no effect.
    expect(p.selectorImagen.pedidos).toEqual([{ recorteCuadrado: true, calidad: 0.8 }]);
    expect(await filaUsuario(demoId)).toEqual(antes);
    expect(alertaArriba()).toBeNull();
  });

  test('una foto nueva se escribe y se muestra; otra la sustituye y borra la anterior; "Quitar imagen" la quita', async () => {
    const { p, demoId } = await perfilSembrado();
    const reloj = p.reloj;
    // Replaces the clock with a copy whose `ahora` is fixed. The photo's file name is built from
    // that time, so the test can predict the path.
    const enElMs = (ms: number) => (p.reloj = { ...reloj, ahora: () => ms });
    enElMs(1000);
    p.selectorImagen.siguiente = { uri: 'file:///galeria/1.jpg', bytes: JPEG };
    await pulsar(screen.getByTestId('perfil-avatar'));
    const primera = (await filaUsuario<{ foto_perfil: string }>(demoId)).foto_perfil;
    expect(primera).toBe(fotoEn(p, 1000));
    expect(await p.ficheros.leer(primera, { codificacion: 'base64' })).toBe(base64(JPEG));
    // The picture appears only after its file has been read, hence the waiting query. The image
    // source is a data URI with the bytes in base64, not the file's path.
    expect((await screen.findByTestId('perfil-foto')).props.source).toEqual({ uri: `data:image/jpeg;base64,${base64(JPEG)}` });

    // The time has to move on: with the same millisecond both photos would share one path, and the
    // check that the first is gone while the second exists could not hold.
    enElMs(2000);
    p.selectorImagen.siguiente = { uri: 'file:///galeria/2.jpg', bytes: JPEG.slice(0, 6) };
    await pulsar(screen.getByTestId('perfil-avatar'));
    const segunda = (await filaUsuario<{ foto_perfil: string }>(demoId)).foto_perfil;
    expect(segunda).toBe(fotoEn(p, 2000));
    expect([(await p.ficheros.info(primera)).exists, (await p.ficheros.info(segunda)).exists]).toEqual([false, true]);

    await pulsar(screen.getByTestId('perfil-quitar-foto'));
    expect(alertaArriba()).toEqual(['Quitar imagen', '¿Eliminar tu foto de perfil / logo?', 'Cancelar', 'Eliminar']);
    await responder('Eliminar');
    // The screen drops the photo from its state after the removal has been awaited, so once the
    // icon is back the row and the file can be checked without a further wait.
    await screen.findByTestId('perfil-sin-foto');
    expect((await filaUsuario(demoId)).foto_perfil).toBeNull();
    expect((await p.ficheros.info(segunda)).exists).toBe(false);
  });

  test('una foto que no se puede leer deja el icono, no una espera sin fin', async () => {
    let ruta = '';
    await perfilSembrado({
      antes: async (p, id) => {
        ruta = fotoEn(p, 1000);
        await p.ficheros.escribir(ruta, base64(JPEG), { codificacion: 'base64' });
        await conexion().run('UPDATE usuarios SET foto_perfil = ? WHERE id = ?', [ruta, id]);
        const leer = p.ficheros.leer.bind(p.ficheros);
        // Only the stored photo's read fails; other paths go on to the real method, which was
        // bound beforehand because it is now called without its object.
        p.ficheros.leer = (r, o) => (r === ruta ? Promise.reject(new Error('ilegible')) : leer(r, o));
      },
    });
    await screen.findByTestId('perfil-sin-foto');
    // The path is still valid and still in state, so the remove button stays and the user can get
    // rid of a photo that cannot be displayed.
    expect(screen.getByTestId('perfil-quitar-foto')).toBeTruthy();
  });

  test('si la fila no se puede escribir: "Error", la foto nueva se borra y la anterior sigue', async () => {
    let anterior = '';
    const { p, demoId } = await perfilSembrado({
      antes: async (p, id) => {
        anterior = fotoEn(p, 1000);
        await p.ficheros.escribir(anterior, base64(JPEG), { codificacion: 'base64' });
        await conexion().run('UPDATE usuarios SET foto_perfil = ? WHERE id = ?', [anterior, id]);
      },
    });
    // Waits for the old photo before updates on `usuarios` are made to fail, so the failure hits
    // the save and not the loading.
    await screen.findByTestId('perfil-foto');
    await rechazar('usuarios', 'UPDATE');
    p.selectorImagen.siguiente = { uri: 'file:///galeria/3.jpg', bytes: JPEG };
    await pulsar(screen.getByTestId('perfil-avatar'));
    expect(alertaArriba()).toEqual(['Error', 'No se pudo guardar la imagen. Inténtalo de nuevo.', 'OK']);
    expect((await filaUsuario(demoId)).foto_perfil).toBe(anterior);
    // The lookahead matches any `foto_perfil_` name except the one with 1000, so the assertion
    // fails if the new photo's file was left behind.
    expect(await p.ficheros.listar(p.ficheros.carpetaDocumentos())).toEqual(expect.not.arrayContaining([expect.stringMatching(/^foto_perfil_(?!1000\.)/)]));
    expect((await p.ficheros.info(anterior)).exists).toBe(true);
  });

  test('una imagen vacía da "Error" y no escribe nada', async () => {
    const { p, demoId } = await perfilSembrado();
    // An image with zero bytes is not the same as a cancelled picker: it counts as a failed save
    // and raises the alert.
    p.selectorImagen.siguiente = { uri: 'file:///galeria/vacia.jpg', bytes: new Uint8Array() };
    await pulsar(screen.getByTestId('perfil-avatar'));
    expect(alertaArriba()?.[1]).toBe('No se pudo guardar la imagen. Inténtalo de nuevo.');
    expect((await filaUsuario(demoId)).foto_perfil).toBeNull();
  });
});

describe('ProfileScreen: rol', () => {
  test('"CARGADOR", confirmar y "Confirmar": se guarda con las dos fechas iguales y la tarjeta deja paso a la fila "Rol"', async () => {
    const { demoId } = await perfilSembrado();
    // The choice can be changed freely until it is confirmed. The last press wins, and the confirm
    // button's name follows it.
    await pulsar(screen.getByTestId('rol-cargador'));
    await pulsar(screen.getByTestId('rol-conductor'));
    await pulsar(screen.getByTestId('rol-cargador'));
    await pulsar(screen.getByRole('button', { name: 'Confirmar como CARGADOR' }));
    expect(alertaArriba()).toEqual([
      'Confirmar actividad',
      'Vas a registrarte como:\n\nCARGADOR (Cantera, planta, cooperativa…)\n\nEsta elección no se puede cambiar.\n¿Continuar?',
      'Cancelar',
      'Confirmar',
    ]);
    await responder('Confirmar');
    expect(alertaArriba()).toEqual([
      'Rol asignado',
      'Te has registrado como CARGADOR.\nPodrás gestionar tus envíos y emitir DeCAs para tus mercancías.',
      'OK',
    ]);
    const fila = await filaUsuario<{ rol: string; rol_fecha_asignacion: string; fecha_actualizacion: string }>(demoId);
    expect(fila.rol).toBe('cargador');
    // Both columns must carry the same instant, so the save may not read the clock separately for
    // each of them.
    expect(fila.rol_fecha_asignacion).toBe(fila.fecha_actualizacion);
    expect(screen.queryByTestId('tarjeta-rol')).toBeNull();
    expect(valorDe('Rol')).toBe('Cargador (Cantera / Planta)');
  });

  test('un fallo al guardar el rol deja la tarjeta como estaba', async () => {
    const { demoId } = await perfilSembrado();
    await pulsar(screen.getByTestId('rol-conductor'));
    // Updates are broken after the choice and before the confirmation, so the dialog still opens
    // normally and the failure comes from the save itself.
    await rechazar('usuarios', 'UPDATE');
    await pulsar(screen.getByRole('button', { name: 'Confirmar como CONDUCTOR' }));
    await responder('Confirmar');
    expect(alertaArriba()).toEqual(['Error', 'No se pudo guardar el rol', 'OK']);
    // The pick is cleared on success alone, so the button still names CONDUCTOR and the user can
    // try again at once.
    expect(screen.getByRole('button', { name: 'Confirmar como CONDUCTOR' })).toBeTruthy();
    expect((await filaUsuario(demoId)).rol).toBeNull();
  });
});

describe('ProfileScreen: página', () => {
  test('las secciones en su orden, la versión, y "Cerrar Sesión" llama a onLogout', async () => {
    const { onLogout } = await perfilSembrado();
    const titulos = screen.getAllByRole('header').map((h) => h.props.children);
    // Comparing the whole list makes a missing, additional or moved section fail, not just a
    // renamed one.
    expect(titulos).toEqual(['Información Personal', 'Transportista Titular', 'Acceso', 'Mis Datos', 'Configuración', 'Exportar y Respaldo', 'Acerca de']);
    expect(valorDe('Versión')).toBe('1.5.0');
    expect(screen.getByText('Aplicación de Control Electrónico de Documentos')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' })));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

test('sin usuario en ninguna parte: "Error cargando perfil"', async () => {
  // Both sources are closed: nobody is signed in, and the row marked as deleted is not returned.
  // The user therefore stays null when loading ends, which selects the error text.
  await perfilSembrado({ conSesionIniciada: false, sql: "UPDATE usuarios SET eliminado = 1 WHERE id = '$U'" });
  expect(screen.getByText('Error cargando perfil')).toBeTruthy();
});
