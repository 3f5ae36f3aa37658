/** The phones have no document title; see documentTitle.web.ts for the browser's tab. */
export function useDocumentTitle(_title: string): void {}
