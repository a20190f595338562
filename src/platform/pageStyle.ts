/** On a phone there is no page to style; see the browser's version. */
export function installPageStyle(): void {}
