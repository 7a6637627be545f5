// Logic tests wait on events, never on the clock, but many talk to real local servers,
// sockets and SQLite files: on a busy CI machine a test's turn on the CPU can pass jest's
// 5 s limit without anything being wrong. A test that hangs still fails.
jest.setTimeout(20_000);
