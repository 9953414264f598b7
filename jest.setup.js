/* global jest */
/* eslint-disable react/display-name */
import 'react-native-gesture-handler/jestSetup';

import { createMemoryBackend } from './src/platform/kvStore.types';
import { setStorageBackends } from './src/core/storage';

// Storage runs in memory in tests; each test file starts empty.
setStorageBackends({ plain: createMemoryBackend(), secure: createMemoryBackend() });

// Each mounted video keeps one handle for its whole life. A test reads it through
// `jest.requireMock('react-native-video').videoMock`: `last()` / `instances` give the handles;
// a handle's `props` are the latest ones, `fire('onLoad', {...})` calls a callback (wrap it in
// act), `position` is what getCurrentPosition yields, `mounted` turns false on unmount.
jest.mock('react-native-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const instances = [];
  const Video = React.forwardRef((props, ref) => {
    const propsRef = React.useRef(props);
    propsRef.current = props;
    const [handle] = React.useState(() => {
      const h = {
        position: 0,
        mounted: true,
        get props() {
          return propsRef.current;
        },
        fire(name, payload) {
          const callback = propsRef.current[name];
          return typeof callback === 'function' ? callback(payload) : undefined;
        },
        seek: jest.fn(),
        pause: jest.fn(),
        resume: jest.fn(),
        setSource: jest.fn(),
        getCurrentPosition: jest.fn(() => Promise.resolve(h.position)),
      };
      instances.push(h);
      return h;
    });
    React.useEffect(
      () => () => {
        handle.mounted = false;
      },
      [handle],
    );
    React.useImperativeHandle(ref, () => handle, [handle]);
    return React.createElement(View, { ...props, testID: props.testID ?? 'native-video' });
  });
  const videoMock = {
    instances,
    last: () => instances[instances.length - 1],
    reset: () => {
      instances.length = 0;
    },
  };
  return { __esModule: true, default: Video, Video, videoMock };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // Every web view drawn in the test file, oldest first, as a record: `props` (its latest),
  // `handle` (its one handle, the same for its whole life), `startupScripts` (each
  // `injectedJavaScript` it was drawn with), `injected` (each script given to
  // `injectJavaScript`), `scripts()` (both, start-up scripts first) and `mounted`.
  // Read them with `jest.requireMock('react-native-webview').webViewInstances()`.
  const instances = [];
  const WebView = React.forwardRef((props, ref) => {
    const entry = React.useRef(null);
    if (!entry.current) {
      const record = { props, mounted: true, startupScripts: [], injected: [] };
      record.handle = {
        injectJavaScript: jest.fn((code) => {
          record.injected.push(code);
        }),
        reload: jest.fn(),
        goBack: jest.fn(),
        goForward: jest.fn(),
        stopLoading: jest.fn(),
      };
      record.scripts = () => [...record.startupScripts, ...record.injected];
      instances.push(record);
      entry.current = record;
    }
    const record = entry.current;
    record.props = props;
    const startup = props.injectedJavaScript;
    if (startup && record.startupScripts[record.startupScripts.length - 1] !== startup) {
      record.startupScripts.push(startup);
    }
    React.useImperativeHandle(ref, () => record.handle, [record]);
    React.useEffect(
      () => () => {
        record.mounted = false;
      },
      [record],
    );
    return React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
  });
  return {
    __esModule: true,
    default: WebView,
    WebView,
    webViewInstances: () => instances,
    latestWebView: () => instances[instances.length - 1],
    resetWebViews: () => {
      instances.length = 0;
    },
  };
});

// The test environment resolves axios to its browser build, whose adapters never reach a real
// server; tests talk to servers on 127.0.0.1, so axios runs with its Node adapter.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
