// The gesture facility must load before anything else.
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import AppWithProvider from './src/app/AppWithProvider';
import { enableLayoutAnimations } from './src/platform/layoutAnimation';

enableLayoutAnimations();

registerRootComponent(AppWithProvider);
