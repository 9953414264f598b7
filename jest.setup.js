/* global jest */
/* eslint-disable react/display-name */
import 'react-native-gesture-handler/jestSetup';

import { createMemoryBackend } from './src/platform/kvStore.types';
import { setStorageBackends } from './src/core/storage';

// Storage runs in memory in tests; each test file starts empty.
setStorageBackends({ plain: createMemoryBackend(), secure: createMemoryBackend() });

jest.mock('react-native-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Video = React.forwardRef((props, ref) => {
    React.useImperativeHandle(ref, () => ({
      seek: jest.fn(),
      pause: jest.fn(),
      resume: jest.fn(),
    }));
    return React.createElement(View, { ...props, testID: props.testID ?? 'native-video' });
  });
  return { __esModule: true, default: Video, Video };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props, ref) => {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
    }));
    return React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

// The test environment resolves axios to its browser build, whose adapters never reach a real
// server; tests talk to servers on 127.0.0.1, so axios runs with its Node adapter.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
