import EntornoTramira from './entorno';

/**
 * The same duties as test/entorno.ts for the component tests, with the package conditions of
 * React Native's own test environment, so packages resolve to their React Native builds.
 */
export default class EntornoTramiraAndroid extends EntornoTramira {
  override customExportConditions = ['require', 'react-native'];
}
