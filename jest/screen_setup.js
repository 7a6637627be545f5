const { configure } = require('@testing-library/react-native');

// Screen tests wait on events (findBy, waitFor), never on the clock, but the first render
// in a file loads Paper, the icons and the app's views, and a server's answer has to reach
// a re-render: on a busy 8-core CI machine either can pass jest's 5 s test limit and the
// library's 1 s wait. These limits fit a loaded machine; a wait still ends at its event,
// and a test that hangs still fails.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 15_000 });
