// Entry point: registers the root component with the platform.
import './src/app/startup';

import { registerRootComponent } from 'expo';

import { App } from '@/app/App';

registerRootComponent(App);
