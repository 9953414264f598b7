import { Provider } from 'react-redux';

import { App } from './App';
import { store } from './store';

/** The root component: the app with the state store available to every screen. */
export default function AppWithProvider() {
  return (
    <Provider store={store}>
      <App />
    </Provider>
  );
}
