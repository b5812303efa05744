import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { TEXTO_CARGA_FALLIDA } from '../../services/tipos';
import { BotonPrincipal } from './BotonPrincipal';

/** A part of the app whose code did not arrive: only this is answered with the retry text. */
class CargaFallida extends Error {
  constructor(causa: unknown) {
    super(causa instanceof Error ? causa.message : String(causa));
    this.name = 'CargaFallida';
  }
}

interface PropsLimite {
  reintentar: () => void;
  children: ReactNode;
}

/** Catches a failed load and offers to try again; any other error goes on to the boundaries above. */
class LimiteDeCarga extends Component<PropsLimite, { fallo: unknown }> {
  override state = { fallo: null as unknown };

  static getDerivedStateFromError(fallo: unknown) {
    return { fallo };
  }

  override render() {
    const { fallo } = this.state;
    if (fallo === null) return this.props.children;
    if (!(fallo instanceof CargaFallida)) throw fallo;
    return (
      <View style={estilos.centro} testID="carga-fallida">
        <Text style={estilos.texto}>{TEXTO_CARGA_FALLIDA}</Text>
        <BotonPrincipal
          texto="Reintentar"
          testID="carga-reintentar"
          style={estilos.boton}
          onPress={this.props.reintentar}
        />
      </View>
    );
  }
}

export type Perezosa<P> = ComponentType<P> & {
  /** Starts fetching the code, if it is not here yet; a failure is left for the first render. */
  precargar(): void;
};

/**
 * A component whose code is fetched the first time it is drawn, or earlier by `precargar`: on web,
 * `import()` puts it in a file of its own, off the way to the first screen. While it loads, a
 * spinner; if the file does not arrive, the retry text, and "Reintentar" asks for it again.
 */
export function perezosa<P extends object>(cargar: () => Promise<ComponentType<P>>): Perezosa<P> {
  let pendiente: Promise<ComponentType<P>> | null = null;
  /** The component once its code is here: drawn as it is, without suspending. */
  let llegado: ComponentType<P> | null = null;
  const traer = () =>
    (pendiente ??= cargar().then(
      (c) => (llegado = c),
      (e: unknown) => {
        pendiente = null;
        throw new CargaFallida(e);
      },
    ));
  // React keeps a lazy component's failure for good: a retry needs a new one.
  const nuevo = () => lazy(async () => ({ default: await traer() }));
  let Cargado = nuevo();

  function Envoltorio(props: P) {
    // A new attempt draws a new boundary around a new lazy component.
    const [intento, setIntento] = useState(0);
    // Code fetched ahead is drawn at once, by an instance that finds it here when it mounts (it
    // keeps that shape, or its screen would be drawn anew). Through a lazy component even arrived
    // code suspends once, and React holds back content that follows a spinner by up to 300 ms.
    const [Llegado] = useState(() => llegado);
    if (Llegado) return <Llegado {...props} />;
    const reintentar = () => {
      Cargado = nuevo();
      setIntento((n) => n + 1);
    };
    return (
      <LimiteDeCarga key={intento} reintentar={reintentar}>
        <Suspense
          fallback={
            <View style={estilos.centro}>
              <ActivityIndicator size="large" color={TEMA.color.primario} />
            </View>
          }
        >
          <Cargado {...props} />
        </Suspense>
      </LimiteDeCarga>
    );
  }
  return Object.assign(Envoltorio, { precargar: () => void traer().catch(() => undefined) });
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: TEMA.color.fondoApp },
  texto: { fontSize: 16, color: TEMA.color.texto, textAlign: 'center' },
  boton: { alignSelf: 'stretch' },
});
