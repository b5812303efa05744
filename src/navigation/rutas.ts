import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// The route types, apart from the navigators: the screens import them, and the navigators import
// the screens, so this file imports nothing of either.

/** The root stack: the login screen, or the tabs once signed in. */
export type RutasRaiz = {
  Login: undefined;
  Main: undefined;
};

/** What the DeCA stack's screens are opened with. */
export interface ParametrosRutaDeca {
  /** The DeCA to show. */
  id: string;
  /** `DecaDetail` opens its form in edit mode. */
  mode?: 'edit';
  /** Set only by the home tab: back returns there instead of to the list. */
  origen?: 'Inicio';
}

export type RutasDeca = {
  DecaList: undefined;
  DecaView: ParametrosRutaDeca;
  DecaDetail: ParametrosRutaDeca;
  Inspeccion: ParametrosRutaDeca;
};

export type RutasPerfil = {
  ProfileHome: undefined;
};

/**
 * The tabs. A tab with a stack takes a nested screen, e.g. from the home tab:
 *   navigation.navigate('MisDecas', { screen: 'Inspeccion', params: { id, origen: 'Inicio' }, initial: false })
 * (`initial: false` keeps `DecaList` beneath the screen).
 */
export type RutasPestanas = {
  Inicio: undefined;
  MisDecas: NavigatorScreenParams<RutasDeca> | undefined;
  Crear: undefined;
  Perfil: NavigatorScreenParams<RutasPerfil> | undefined;
};

/** Properties of a tab's own screen. */
export type PropsPestana<R extends keyof RutasPestanas> = CompositeScreenProps<
  BottomTabScreenProps<RutasPestanas, R>,
  NativeStackScreenProps<RutasRaiz>
>;

/** Properties of a screen of the DeCA stack; `navigate` reaches the tabs' routes too. */
export type PropsPantallaDeca<R extends keyof RutasDeca> = CompositeScreenProps<
  NativeStackScreenProps<RutasDeca, R>,
  PropsPestana<'MisDecas'>
>;

/** Properties of a screen of the profile stack. */
export type PropsPantallaPerfil<R extends keyof RutasPerfil> = CompositeScreenProps<
  NativeStackScreenProps<RutasPerfil, R>,
  PropsPestana<'Perfil'>
>;
