/**
 * On the web the service worker keeps content pictures as the browser fetches them, so there is
 * nothing to fetch ahead here.
 */
export async function keepPictures(urls: readonly string[]): Promise<boolean> {
  void urls;
  return true;
}
