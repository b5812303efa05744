/*
 * Pins down the size estimate, the base64 check and the record builder of the signature service,
 * all through static calls on plain strings. The size cases never look at content, while the
 * validity cases never look at size, so a text can pass one rule and fail the other. Record
 * creation goes through the validity check first and reads the time from the installed platform
 * clock.
 */
import { plataformaNueva } from '../../../test/almacen';
import { RelojFalso } from '../../platform/node';
import { FirmaAutografaService, TAMANO_MAXIMO_FIRMA_BYTES, firmaAutografaService } from './firma-autografa.service';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('FirmaAutografaService', () => {
  test('el límite es 512000 bytes y hay una instancia compartida', () => {
    expect(TAMANO_MAXIMO_FIRMA_BYTES).toBe(512000);
    expect(firmaAutografaService).toBeInstanceOf(FirmaAutografaService);
  });

  // The limit falls between two neighbouring lengths: 682666 x 3 / 4 = 511999.5 rounds up to
  // 512000 and passes, while 682667 gives 512000.25, rounds up to 512001 and fails.
  test.each([
    [0, 0, true],
    [1, 1, true],
    [4, 3, true],
    [5, 4, true],
    [682666, 512000, true],
    [682667, 512001, false],
    [1_000_000, 750000, false],
  ])('%i caracteres estiman %i bytes: %s', (largo, bytes, pasa) => {
    const texto = 'A'.repeat(largo);
    expect(FirmaAutografaService.obtenerSize(texto)).toBe(bytes);
    expect(FirmaAutografaService.validarTamaño(texto)).toBe(pasa);
  });

  test('una firma rechazada por tamaño lo deja dicho con la estimación y el límite', () => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    FirmaAutografaService.validarTamaño('A'.repeat(682667));
    expect(aviso).toHaveBeenCalledWith(expect.stringContaining('[FirmaAutografa]'), 512001, expect.anything(), 512000);
    aviso.mockRestore();
  });

  // Blank text and a URI without payload need their own refusal, since atob accepts an empty or
  // whitespace-only string and would let them through.
  test.each<[string, string | null | undefined, boolean]>([
    ['sin texto', undefined, false],
    ['null', null, false],
    ['vacío', '', false],
    ['blancos', '   \n', false],
    ['base64 suelto', 'aGVsbG8=', true],
    ['URI de datos PNG', PNG, true],
    ['URI de datos sin carga', 'data:image/png;base64,', false],
    ['caracteres fuera de base64', 'no es base64!', false],
    ['URI con carga rota', 'data:image/png;base64,%%%', false],
  ])('validarFirma: %s', (_caso, texto, esperado) => {
    expect(FirmaAutografaService.validarFirma(texto)).toBe(esperado);
  });

  test('crearFirma arma el registro con la hora del reloj; una firma vacía o rota lanza', () => {
    const reloj = new RelojFalso(Date.parse('2027-03-04T05:06:07.089Z'));
    // The fake clock has to be installed before crearFirma runs, because the service asks the
    // platform for the time at each call.
    plataformaNueva({ reloj });
    expect(FirmaAutografaService.crearFirma(PNG)).toEqual({ tipo: 'autógrafa', datos: PNG, fecha: '2027-03-04T05:06:07.089Z', validada: true });
    for (const mala of ['', '  ', '¿?']) expect(() => FirmaAutografaService.crearFirma(mala)).toThrow('Firma no válida o vacía');
  });
});
