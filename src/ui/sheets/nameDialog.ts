/** Phones name a sheet through its content; only the web's dialog element needs a name. */
export function nameDialog(_content: unknown, _label: string | undefined): void {}
