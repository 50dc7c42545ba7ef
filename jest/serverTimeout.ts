// These start real servers, run the command line in child processes and draw PDFs: on a busy CI
// runner that takes longer than Jest's 5 s, while a hang still fails. (A project's own
// `testTimeout` is not read by Jest 29: only the run's.)
jest.setTimeout(20_000);
