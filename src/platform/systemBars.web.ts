// A browser draws its own bars; the page's theme colour is the web manifest's.
export function useSystemBars(_dark: boolean, _background: string) {}
