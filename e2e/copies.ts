// What the document store keeps of a document, read as the app reads it.
import type { Page } from '@playwright/test';

/** The stored copy of the document (its manifest and every part it names): size and ETag, or null. */
export function storedCopy(page: Page, url: string) {
  return page.evaluate(async (u) => {
    const manifest = await (await caches.open('zel-documentos')).match(u);
    if (!manifest) return null;
    const parts = await caches.open('zel-documentos-partes');
    const edition = manifest.headers.get('x-zel-edition');
    let size = 0;
    for (let i = 0; i < Number(manifest.headers.get('x-zel-parts')); i++) {
      const part = await parts.match(
        `https://partes.zel.invalid/${encodeURIComponent(u)}/${edition}/${i}`,
      );
      if (!part) return { missing: i };
      size += (await part.blob()).size;
    }
    return { size, etag: manifest.headers.get('etag') };
  }, url);
}
