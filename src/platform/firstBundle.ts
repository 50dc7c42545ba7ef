// Phones carry the whole app in one bundle; there is nothing to ask for early.
export {};
