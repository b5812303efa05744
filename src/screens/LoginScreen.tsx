/*
 * Shows the login form and signs the user in through authService. The fields start with the demo
 * account; once mounted, a stored e-mail of another account replaces it and empties the password.
 * The button and the keyboard's submit key both run the same handler, which trims, checks for
 * blanks, takes the busy flag, logs in and then waits for onLoginSuccess. That flag disables the
 * fields and the button until the whole sequence ends, whether it succeeds or fails.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';
import { avisar } from '../components/comunes/alertas';
import { BotonPrincipal } from '../components/comunes/BotonPrincipal';
import { EvitarTeclado } from '../components/comunes/EvitarTeclado';
import { useUnaALaVez } from '../components/comunes/useUnaALaVez';
import { ajustes } from '../config';
import { ConfiguracionApp } from '../config/app';
import { TEMA } from '../constants/tema';
import { useCargaAlMontar, type Vigente } from '../navigation/useCarga';
import { ERROR_LOGIN, authService, normalizarEmail } from '../services/sesion/auth.service';
import { LOGO_VERTICAL_SVG } from '../services/deca/logo-vertical';
import { textoDeError } from '../services/tipos';
import { log } from '../config/log';

/**
 * Shown in the footer after a "v".
 */
const VERSION_APP = ConfiguracionApp.version;
/**
 * The height below follows from this width: 190 * 284 / 337 is 160.1, rounded to 160, so changing
 * the width keeps the proportions.
 */
const ANCHO_LOGO = 190;
// The logo's 337 x 284 at a width of 190.
const ALTO_LOGO = Math.round((ANCHO_LOGO * 284) / 337);

/** Offers the last e-mail used instead of the demo account's, never a stored password. */
export async function recuperarEmailGuardado(poner: (email: string) => void): Promise<void> {
  // A failed read is only logged: the caller's setter is not run and the form keeps its demo
  // values.
  try {
    const ultimo = await authService.obtenerUltimoEmail();
    // Both sides are normalised before comparing, so the demo address in another spelling that
    // normalises alike still counts as the demo. The value handed on is the stored one, not the
    // normalised one.
    if (ultimo && normalizarEmail(ultimo) !== normalizarEmail(ajustes.DEMO_EMAIL)) {
      log.info('[LoginScreen] Email recuperado de último login:', ultimo);
      poner(ultimo);
    }
  } catch (e) {
    log.warn('[LoginScreen] Error recuperando email guardado:', textoDeError(e));
  }
}

export function LoginScreen({ onLoginSuccess }: { onLoginSuccess: () => void | Promise<void> }) {
  // The demo values are the initial state, so the form is usable before the stored e-mail has been
  // read, and stays so when there is none.
  const [email, setEmail] = useState<string>(ajustes.DEMO_EMAIL);
  const [password, setPassword] = useState<string>(ajustes.DEMO_PASSWORD);
  const { ocupado, ocupadoAhora, ocupar, liberar } = useUnaALaVez();

  useCargaAlMontar(
    useCallback(
      (vigente: Vigente) =>
        recuperarEmailGuardado((ultimo) => {
          // The read may end after the load has stopped being current; its result is then dropped.
          if (!vigente()) return;
          setEmail(ultimo);
          // The demo password belongs to the demo e-mail alone, so another account starts with an
          // empty one.
          setPassword('');
        }),
      [],
    ),
  );

  // Leaves early in three cases: busy, blank fields, or the busy flag refused. From there on each
  // path ends in the finally block. It catches its own errors, which lets the callers discard the
  // promise with void.
  async function handleLogin(): Promise<void> {
    // Checked before the fields, so a second press during a login raises no alert either.
    if (ocupadoAhora()) return;
    const e = email.trim();
    const p = password.trim();
    // Tested after trimming: a password of blanks and a tab, such as "  \t ", becomes empty and is
    // reported as missing.
    if (!e || !p) {
      avisar('Faltan datos', 'Escribe tu email y tu contraseña');
      return;
    }
    // Taken only once the fields are valid, so the "Faltan datos" exit has nothing to release.
    if (!ocupar()) return;
    try {
      log.info('[LoginScreen] Intentando login con:', e);
      const r = await authService.login(e, p);
      // Refused credentials arrive as a result with its own text, not as an exception.
      if (r.success) {
        log.info('[LoginScreen] ✓ Login exitoso');
        // The root navigator preloads the user's catalogue here; the screen stays busy meanwhile.
        await onLoginSuccess();
      } else {
        avisar('No se pudo entrar', r.error || 'Error desconocido');
      }
    } catch (err) {
      // Reached when login throws and also when the awaited onLoginSuccess rejects. The user gets
      // the fixed ERROR_LOGIN text, while the detail goes to the log.
      log.error('[LoginScreen] ✗ Error en login:', textoDeError(err));
      avisar('Error', ERROR_LOGIN);
    } finally {
      // Runs after success, refusal and exception alike; without it the form would stay disabled
      // after a failed attempt.
      liberar();
    }
  }

  // Shared by both fields. The const assertion keeps 'none' as a literal type, which
  // autoCapitalize requires; a plain string would not compile.
  const propsCampo = {
    editable: !ocupado,
    placeholderTextColor: TEMA.color.textoSecundario,
    autoCapitalize: 'none',
    style: estilos.campo,
  } as const;

  return (
    <SafeAreaView edges={['top', 'bottom']} style={estilos.pantalla}>
      <StatusBar style="dark" />
      <EvitarTeclado style={estilos.llenar}>
        <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
          <View style={estilos.cabecera}>
            <View testID="logo-login" accessibilityRole="image" accessibilityLabel="Tramira">
              <SvgXml xml={LOGO_VERTICAL_SVG} width={ANCHO_LOGO} height={ALTO_LOGO} />
            </View>
            <Text style={estilos.lema}>Tu carta de porte, en 15 segundos.</Text>
          </View>

          <View style={estilos.formulario}>
            <Text style={estilos.etiqueta}>Email</Text>
            <TextInput
              testID="login-email"
              value={email}
              onChangeText={setEmail}
              {...propsCampo}
              placeholder="tu@empresa.es"
              autoCorrect={false}
              keyboardType="email-address"
            />
            <Text style={estilos.etiqueta}>Contraseña</Text>
            <TextInput
              testID="login-password"
              value={password}
              onChangeText={setPassword}
              {...propsCampo}
              placeholder="Tu contraseña"
              secureTextEntry
              onSubmitEditing={() => void handleLogin()}
            />
            <BotonPrincipal testID="login-entrar" texto="Entrar" ocupado={ocupado} onPress={() => void handleLogin()} style={estilos.boton} />
          </View>

          <View style={estilos.pie}>
            <Text style={estilos.textoPie}>Documento de control administrativo digital · Tramira</Text>
            <Text style={estilos.textoPie}>v{VERSION_APP}</Text>
          </View>
        </ScrollView>
      </EvitarTeclado>
    </SafeAreaView>
  );
}

export default LoginScreen;

/**
 * Declared below the component, which is fine because the styles are read when it renders, after
 * the module has been evaluated.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: TEMA.color.fondo },
  llenar: { flex: 1 },
  contenido: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 32 },
  cabecera: { alignItems: 'center', gap: 16 },
  lema: { fontSize: 16, fontWeight: '600', color: TEMA.color.primarioOscuro, textAlign: 'center' },
  formulario: { gap: 8, width: '100%', maxWidth: 480, alignSelf: 'center' },
  etiqueta: { fontSize: 14, fontWeight: '600', color: TEMA.color.texto, marginTop: 8 },
  campo: {
    minHeight: 48,
    borderWidth: 1.5,
    borderColor: TEMA.color.borde,
    borderRadius: TEMA.radio.boton,
    paddingHorizontal: 14,
    fontSize: 16,
    color: TEMA.color.texto,
    backgroundColor: TEMA.color.fondo,
  },
  boton: { marginTop: 16 },
  pie: { alignItems: 'center', gap: 4 },
  textoPie: { fontSize: 12, color: TEMA.color.textoSecundario, textAlign: 'center' },
});
