// Every sheet registers itself under its name here, before the first screen shows.
export {};
