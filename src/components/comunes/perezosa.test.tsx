/*
 * Follows a lazily loaded component through its outcomes: a load that fails and is retried, code
 * fetched ahead, code that arrives while a screen waits, and an error of the screen itself. Each
 * test builds its own `perezosa`, because the pending promise and the arrived component live in
 * that call's closure and would leak between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { TEXTO_CARGA_FALLIDA } from '../../services/tipos';
import { perezosa } from './perezosa';

function Pantalla({ titulo }: { titulo: string }) {
  return <Text testID="pantalla">{titulo}</Text>;
}

/**
 * Loads well and throws only when drawn, which sets it apart from a failed load.
 */
function Rota(): never {
  throw new Error('fallo al dibujar');
}

/** The boundary above, as the app's own: it shows what reached it. */
class Arriba extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text testID="arriba">{String(this.state.error)}</Text> : this.props.children;
  }
}

describe('perezosa', () => {
  test('si el código no llega: el texto de reintento; "Reintentar" lo pide otra vez y dibuja la pantalla con sus props', async () => {
    // The first call rejects and later ones resolve, so only a retry can reach the screen.
    const cargar = jest.fn<Promise<typeof Pantalla>, []>().mockRejectedValueOnce(new Error('Loading module failed')).mockResolvedValue(Pantalla);
    const Perezosa = perezosa(cargar);
    render(<Perezosa titulo="Crear DeCA" />);
    expect(await screen.findByText(TEXTO_CARGA_FALLIDA)).toBeTruthy();
    expect(screen.queryByTestId('pantalla')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect((await screen.findByTestId('pantalla')).props.children).toBe('Crear DeCA');
    // The failure clears the pending promise, so the retry calls `cargar` again: one failed call
    // plus one good one.
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  test('precargar trae el código una vez; dibujar después no lo pide de nuevo, y un segundo dibujo tampoco', async () => {
    const cargar = jest.fn(async () => Pantalla);
    const Perezosa = perezosa(cargar);
    Perezosa.precargar();
    // The second call finds the promise of the first still pending and shares it.
    Perezosa.precargar();
    const { unmount } = render(<Perezosa titulo="Perfil" />);
    expect(await screen.findByTestId('pantalla')).toBeTruthy();
    unmount();
    render(<Perezosa titulo="Perfil" />);
    expect(await screen.findByTestId('pantalla')).toBeTruthy();
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  test('el código ya traído se dibuja en el primer dibujo, sin pasar por la rueda; quien se montó esperándolo conserva su pantalla', async () => {
    // Assigned when the loader runs, which is at the first drawing; calling it before `render`
    // would fail.
    let soltar!: (c: typeof Pantalla) => void;
    const Perezosa = perezosa(() => new Promise<typeof Pantalla>((r) => (soltar = r)));
    const esperando = render(<Perezosa titulo="Lista" />);
    expect(screen.queryByTestId('pantalla')).toBeNull();
    await act(async () => soltar(Pantalla));
    const antes = await screen.findByTestId('pantalla');
    esperando.rerender(<Perezosa titulo="Lista" />);
    // `toBe` asks for the same element: an instance mounted while waiting stays on its lazy path
    // even though the code is here now, since switching would mount the screen anew.
    expect(screen.getByTestId('pantalla')).toBe(antes);
    esperando.unmount();
    // Not even one drawing of the spinner: a synchronous render shows the screen.
    render(<Perezosa titulo="Lista" />);
    expect(screen.getByTestId('pantalla').props.children).toBe('Lista');
  });

  test('un fallo al dibujar la pantalla cargada no se toma por una carga fallida: sigue hacia arriba', async () => {
    const Perezosa = perezosa(async () => Rota);
    render(
      <Arriba>
        <Perezosa />
      </Arriba>,
    );
    // The load boundary rethrows what is not a failed load, so the original error arrives here
    // with its own message.
    expect((await screen.findByTestId('arriba')).props.children).toBe('Error: fallo al dibujar');
    expect(screen.queryByText(TEXTO_CARGA_FALLIDA)).toBeNull();
  });
});
