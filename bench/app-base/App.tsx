/**
 * The bare app: a sign-in screen, then two tabs over a stack, one SQLite store and an SVG mark.
 * Like Tramira, it opens its store before the first screen shows: that screen is what the
 * benchmarks set Tramira's first start and first bytes against.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Path, Rect } from 'react-native-svg';

const NOMBRE_BD = 'base.db';
/**
 * Holds the promise rather than the opened database, so a caller that arrives while the store is
 * still opening waits for that same opening.
 */
let bd: Promise<SQLiteDatabase> | null = null;

function almacen(): Promise<SQLiteDatabase> {
  // The assignment happens before the inner function's first await settles, so overlapping calls
  // cannot open the file twice. The promise resolves only once the table and index exist, so
  // callers can query straight away.
  bd ??= (async () => {
    const db = await openDatabaseAsync(NOMBRE_BD);
    // IF NOT EXISTS lets this run at every start. The index leads with usuario_id and then
    // fecha_creacion, so SQLite can find one user's rows and walk them backwards for the newest
    // first, without a separate sort.
    await db.execAsync(
      'CREATE TABLE IF NOT EXISTS deca (id TEXT PRIMARY KEY NOT NULL, usuario_id TEXT NOT NULL, estado TEXT NOT NULL, fecha_creacion TEXT NOT NULL, datos TEXT);' +
        'CREATE INDEX IF NOT EXISTS deca_usuario ON deca (usuario_id, fecha_creacion);',
    );
    return db;
  })();
  return bd;
}

const USUARIO = 'u0';

function Marca() {
  return (
    <Svg width={64} height={64} viewBox="0 0 256 256">
      <Rect width={256} height={256} rx={58} fill="#1B5E3A" />
      <Path d="M72 40H156L192 76V208H64V48Z" fill="#FFFFFF" />
    </Svg>
  );
}

/**
 * The text field is uncontrolled and its content is not read: pressing the button just calls
 * alEntrar.
 */
function Entrada({ alEntrar }: { alEntrar: () => void }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <Marca />
      <Text role="heading">Iniciar sesión</Text>
      <TextInput placeholder="Correo" style={{ borderWidth: 1, width: 260, padding: 8 }} />
      <Pressable onPress={alEntrar} accessibilityRole="button">
        <Text>Entrar</Text>
      </Pressable>
    </View>
  );
}

/**
 * Mirrors the columns named in the SELECTs of Inicio and Lista; the generic argument is not
 * checked at run time, so the three must change together.
 */
interface Fila {
  id: string;
  estado: string;
  fecha_creacion: string;
}

function Inicio() {
  // Null means the queries have not finished, which keeps the loading text apart from a user with
  // a total of 0.
  const [datos, setDatos] = useState<{ total: number; recientes: Fila[] } | null>(null);
  useEffect(() => {
    // An effect may return only a clean-up function, so the async work runs in an inner function
    // whose promise is discarded.
    void (async () => {
      const db = await almacen();
      const c = await db.getFirstAsync<{ n: number }>('SELECT count(*) AS n FROM deca WHERE usuario_id = ?', [USUARIO]);
      const recientes = await db.getAllAsync<Fila>(
        'SELECT id, estado, fecha_creacion FROM deca WHERE usuario_id = ? ORDER BY fecha_creacion DESC LIMIT 5',
        [USUARIO],
      );
      // The total counts all the user's rows while the list stops at five: with 12 rows, total is
      // 12 and recientes holds 5.
      setDatos({ total: c?.n ?? 0, recientes });
    })();
  }, []);
  if (!datos) return <Text>Cargando</Text>;
  return (
    <View testID="base-inicio" style={{ padding: 16, gap: 8 }}>
      <Text>Total {datos.total}</Text>
      {datos.recientes.map((f) => (
        <Text key={f.id}>{f.fecha_creacion}</Text>
      ))}
    </View>
  );
}

function Lista() {
  const [filas, setFilas] = useState<Fila[] | null>(null);
  useEffect(() => {
    void (async () => {
      const db = await almacen();
      setFilas(await db.getAllAsync<Fila>('SELECT id, estado, fecha_creacion FROM deca WHERE usuario_id = ? ORDER BY fecha_creacion DESC LIMIT 20', [USUARIO]));
    })();
  }, []);
  return (
    <FlatList
      data={filas ?? []}
      keyExtractor={(f) => f.id}
      renderItem={({ item }) => (
        <View testID="base-tarjeta" style={{ height: 120, margin: 8, borderWidth: 1, padding: 8 }}>
          <Text>{item.estado}</Text>
          <Text>{item.fecha_creacion}</Text>
        </View>
      )}
    />
  );
}

/**
 * Created once at module level, as a navigator made during render would be a new component type
 * each time and remount its screens.
 */
const Pila = createNativeStackNavigator();
function PilaLista() {
  return (
    <Pila.Navigator>
      <Pila.Screen name="Lista" component={Lista} />
    </Pila.Navigator>
  );
}

const Pestanas = createBottomTabNavigator();

export default function App() {
  const [listo, setListo] = useState(false);
  // Kept in memory only, so each start begins at the sign-in screen.
  const [dentro, setDentro] = useState(false);
  useEffect(() => {
    // Opening starts at mount, and nothing is drawn until the schema is ready.
    void almacen().then(() => setListo(true));
  }, []);
  if (!listo) return null;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        {dentro ? (
          <Pestanas.Navigator>
            <Pestanas.Screen name="Inicio" component={Inicio} />
            <Pestanas.Screen name="DECAs" component={PilaLista} options={{ headerShown: false }} />
          </Pestanas.Navigator>
        ) : (
          <Entrada alEntrar={() => setDentro(true)} />
        )}
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
