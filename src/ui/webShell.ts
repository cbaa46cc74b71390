/** The web page's HTML splash; native apps have their launch screen instead. */
export function dismissWebShell(): void {}
