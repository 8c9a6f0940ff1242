/**
 * The one table of how asset paths map to files: a path has no extension, and the file is the
 * first that exists with one of its kind's extensions, tried in this order.
 */
export const FILE_EXTENSIONS = {
  json: ['.json'],
  image: ['.svg', '.png', '.jpg', '.jpeg', '.webp'],
  audio: ['.mp3', '.ogg', '.wav', '.m4a'],
  text: ['.txt', '.json', '.csv', '.md'],
} as const satisfies Record<string, readonly string[]>;

export type FileKind = keyof typeof FILE_EXTENSIONS;

/** Which files an asset type reads, and the sub-asset name that follows an image path. */
export const TYPE_FILES: Readonly<Record<string, { readonly kind: FileKind; readonly subAsset?: string }>> = {
  Prefab: { kind: 'json' },
  JsonAsset: { kind: 'json' },
  TextAsset: { kind: 'text' },
  ImageAsset: { kind: 'image' },
  Texture2D: { kind: 'image', subAsset: 'texture' },
  SpriteFrame: { kind: 'image', subAsset: 'spriteFrame' },
  AudioClip: { kind: 'audio' },
};

/** The type an untyped load of a file of this kind gives. */
export const DEFAULT_TYPE_OF_KIND: Readonly<Record<FileKind, string>> = {
  json: 'JsonAsset',
  image: 'ImageAsset',
  audio: 'AudioClip',
  text: 'TextAsset',
};

const KIND_ORDER: readonly FileKind[] = ['json', 'image', 'audio', 'text'];

export function extensionOf(file: string): string {
  const slash = file.lastIndexOf('/');
  const dot = file.lastIndexOf('.');
  return dot > slash ? file.slice(dot).toLowerCase() : '';
}

/** "ui/Sprite/x.svg" → "ui/Sprite/" ("" for a file at the top). */
export function folderOf(file: string): string {
  return file.slice(0, file.lastIndexOf('/') + 1);
}

export function kindOfFile(file: string): FileKind | undefined {
  const ext = extensionOf(file);
  return KIND_ORDER.find((k) => (FILE_EXTENSIONS[k] as readonly string[]).includes(ext));
}

/** The file for `path` among `files`, for one kind or (without a kind) any kind. */
export function findFile(files: ReadonlySet<string>, path: string, kind?: FileKind): string | undefined {
  for (const k of kind ? [kind] : KIND_ORDER) {
    for (const ext of FILE_EXTENSIONS[k]) {
      if (files.has(path + ext)) return path + ext;
    }
  }
  return undefined;
}

/** "./a/b/" → "a/b". */
export function normalizePath(path: string): string {
  return path.replace(/^(\.\/|\/)+/, '').replace(/\/+$/, '');
}
