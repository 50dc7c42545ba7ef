// Screens are drawn against the real server in this process; a loaded runner needs more than
// Jest's 5 s for the longest journeys through a screen. (A project's own `testTimeout` is not
// read by Jest 29: only the run's.)
jest.setTimeout(10_000);
