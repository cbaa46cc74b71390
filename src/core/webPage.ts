// Native platforms have no document to set up.
export {};
