/** The phone has no page to tell its language; the text views take it from the app. */
export function setDocumentLanguage(_language: string): void {}
