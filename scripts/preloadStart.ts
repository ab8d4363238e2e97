/**
 * Names the app's start-up chunks (src/main.tsx, what it imports and the pieces it runs) in index.html as a
 * module preload: the browser fetches it beside the page's styles from the first byte
 * of the page, instead of once the first script has run and the first frame painted.
 * A preload neither blocks the first paint nor runs the code; the boot script decides
 * when the code runs.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

const START = /\/src\/main\.tsx$/;

/**
 * The start chunk, the chunks it imports statically, and the pieces it runs one after
 * another (its own dynamic imports) with theirs: start chunk first.
 */
export function startChunks(bundle: Bundle): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((c): c is Chunk => c.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
  const start = [...chunks.values()].find((c) => c.facadeModuleId !== null && START.test(c.facadeModuleId));
  if (!start) return [];
  const found: string[] = [];
  const walk = (name: string) => {
    const chunk = chunks.get(name);
    // The entry is on the page already.
    if (!chunk || chunk.isEntry || found.includes(name)) return;
    found.push(name);
    chunk.imports.forEach(walk);
  };
  walk(start.fileName);
  start.dynamicImports.forEach(walk);
  return found;
}

export function preloadStartPlugin(): Plugin {
  return {
    name: 'preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        return startChunks(ctx.bundle).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
