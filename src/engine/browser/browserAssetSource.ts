import { ViteGlobAssetSource } from './ViteGlobAssetSource';

/**
 * The game's files as the build serves them. Mostly addresses only (no file content) go into the
 * code, so each asset is one request made when it is first needed. The vector art (res/, the
 * player heads, the popup mask) is the exception: every screen needs dozens of its small files at
 * once, so their text (about 30 KB compressed) comes with the code instead of in a request each.
 */
export function browserAssetSource(): ViteGlobAssetSource {
  return new ViteGlobAssetSource(
    // level files are served at their own paths (vite.config.ts), so they need no address here
    import.meta.glob<string>(
      [
        '/assets/**/*',
        '!/assets/resources/config/**',
        '!/assets/res/**/*.svg',
        '!/assets/resources/head/*.svg',
        '!/assets/resources/popbg/*.svg',
      ],
      {
        query: '?url',
        import: 'default',
        eager: true,
      },
    ),
    '/assets/',
    undefined,
    import.meta.glob<string>(
      ['/assets/res/**/*.svg', '/assets/resources/head/*.svg', '/assets/resources/popbg/*.svg'],
      {
        query: '?raw',
        import: 'default',
        eager: true,
      },
    ),
  );
}
