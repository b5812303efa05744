/*
 * Assembles the Android platform object from the ports of the sibling modules and four small ones
 * defined here over AsyncStorage, expo-crypto, AppState and NetInfo. The files port is given the
 * same HTTP client that the platform exposes, so downloads keep its rule of not following
 * redirects. Building the object does not install it; that is left to the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import * as Crypto from 'expo-crypto';
import { AppState } from 'react-native';
import {
  Plataforma,
  PuertoCicloVida,
  PuertoClaveValor,
  PuertoCripto,
  PuertoRed,
  instanciaUnica,
} from '../index';
import { capturaNativa } from './captura';
import { compartirNativa } from './compartir';
import { crearFicherosNativa } from './ficheros';
import { httpNativa } from './http';
import { fuentesPdfNativa } from './fuentes-pdf';
import { impresionNativa } from './impresion';
import { recargaNativa, selectorDocumentoNativa, selectorImagenNativa } from './selectores';
import { crearSQLiteExpo } from './sqlite';
import { alertasNativa, atrasNativa, dispositivoNativa, enlacesNativa } from './pantalla';
import { tecladoNativa } from './teclado';
import { relojReal } from '../reloj';

const claveValor: PuertoClaveValor = {
  obtener: (k) => AsyncStorage.getItem(k),
  guardar: (k, v) => AsyncStorage.setItem(k, v),
  borrar: (k) => AsyncStorage.removeItem(k),
};

const cripto: PuertoCripto = {
  bytesAleatorios: (n) => Crypto.getRandomBytes(n),
  // Lower-cased because the port promises lower-case hexadecimal, whatever case the library
  // answers in.
  sha256Hex: async (texto) =>
    (await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, texto, { encoding: Crypto.CryptoEncoding.HEX })).toLowerCase(),
  uuid: () => Crypto.randomUUID(),
};


const cicloVida: PuertoCicloVida = {
  alVolverAPrimerPlano(fn) {
    // Each subscription remembers the last state it saw, so `fn` runs on a change into "active"
    // (background, then active) but not when "active" is reported twice in a row.
    let anterior = AppState.currentState;
    const sub = AppState.addEventListener('change', (estado) => {
      if (estado === 'active' && anterior !== 'active') fn();
      anterior = estado;
    });
    return () => sub.remove();
  },
};

const red: PuertoRed = {
  // Null passes through unchanged: it means the state is not known yet, which callers must not
  // read as offline.
  suscribir: (fn) => NetInfo.addEventListener((e) => fn({ conectado: e.isConnected, internetAlcanzable: e.isInternetReachable })),
};

export function crearPlataformaNativa(): Plataforma {
  return {
    nombre: 'nativa',
    sqlite: crearSQLiteExpo(),
    ficheros: crearFicherosNativa(httpNativa),
    claveValor,
    cripto,
    captura: capturaNativa,
    reloj: relojReal,
    http: httpNativa,
    impresion: impresionNativa,
    fuentesPdf: fuentesPdfNativa,
    compartir: compartirNativa,
    cicloVida,
    red,
    instancia: instanciaUnica,
    alertas: alertasNativa,
    atras: atrasNativa,
    enlaces: enlacesNativa,
    dispositivo: dispositivoNativa,
    teclado: tecladoNativa,
    selectorImagen: selectorImagenNativa,
    selectorDocumento: selectorDocumentoNativa,
    recarga: recargaNativa,
  };
}
