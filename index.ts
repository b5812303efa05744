// The platform goes in before any app module runs, so services find it when they first call it.
import './src/platform/instalar';
import { registerRootComponent } from 'expo';
import App from './src/App';

registerRootComponent(App);
