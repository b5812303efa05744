// Metro takes svg.web.tsx for the browser build; Android draws with react-native-svg.
export { Path, Rect, SvgXml, default } from 'react-native-svg';
