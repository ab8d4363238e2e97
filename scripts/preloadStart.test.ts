import { describe, expect, it } from 'vitest';
import { startChunks } from './preloadStart';

const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null, isEntry = false, dynamicImports: string[] = []) => ({
  type: 'chunk',
  fileName,
  imports,
  dynamicImports,
  facadeModuleId,
  isEntry,
});

describe('startChunks', () => {
  it('names the start chunk and what it imports, once each, and never the entry the page has already', () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', ['assets/shared.js'], '/repo/index.html', true),
      'assets/main.js': chunk('assets/main.js', ['assets/index.js', 'assets/core.js', 'assets/shared.js'], '/repo/src/main.tsx'),
      'assets/core.js': chunk('assets/core.js', ['assets/shared.js']),
      'assets/shared.js': chunk('assets/shared.js', []),
      'assets/Screen.js': chunk('assets/Screen.js', ['assets/core.js'], '/repo/src/screens/Screen.tsx'),
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
    };
    expect(startChunks(bundle as never)).toEqual(['assets/main.js', 'assets/core.js', 'assets/shared.js']);
  });

  it('names the pieces the start chunk runs one after another, with what they import, but not the screens they load later', () => {
    const bundle = {
      'assets/main.js': chunk('assets/main.js', [], '/repo/src/main.tsx', false, ['assets/ui.js', 'assets/start.js']),
      'assets/ui.js': chunk('assets/ui.js', ['assets/shared.js']),
      'assets/start.js': chunk('assets/start.js', ['assets/shared.js', 'assets/app.js'], null, false, ['assets/Screen.js']),
      'assets/app.js': chunk('assets/app.js', []),
      'assets/shared.js': chunk('assets/shared.js', []),
      'assets/Screen.js': chunk('assets/Screen.js', ['assets/shared.js']),
    };
    expect(startChunks(bundle as never)).toEqual(['assets/main.js', 'assets/ui.js', 'assets/shared.js', 'assets/start.js', 'assets/app.js']);
  });

  it('names nothing in a build without the start module', () => {
    expect(startChunks({ 'assets/x.js': chunk('assets/x.js', []) } as never)).toEqual([]);
  });
});
