// A test is over once the backend calls it started have ended: their answers land in the screens
// inside act(), before the library takes the screens down (after-each hooks run in the order they
// were declared, and this one is declared before any test file loads the testing library).
import { act } from 'react';

import { backendCallsEnded } from './nodeFetch';

afterEach(async () => {
  await act(async () => {
    await backendCallsEnded();
    // What the answers set off (parsing, the screen's update) runs before the scope closes.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
