// Browsers have no secure store: the token stays inside the user record.
export const tokenStore = {
  separate: false,
  get: async (): Promise<string | null> => null,
  set: async (_token: string): Promise<void> => {},
  remove: async (): Promise<void> => {},
};
