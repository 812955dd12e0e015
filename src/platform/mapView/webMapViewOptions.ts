import type { FileSystem } from '../fileSystem/types';
import type { Geolocation } from '../geolocation/types';
import type { InbuiltMapType } from './types';

/** What the browser's map surface is made with: the app's files for offline tiles, the position, the inbuilt map types' tiles. */
export interface WebMapViewOptions {
  fileSystem: FileSystem;
  geolocation: Geolocation;
  /** Tile addresses drawn for the inbuilt map types; a type without one shows a plain ground of its colour. */
  inbuiltTileTemplates?: Partial<Record<InbuiltMapType, string>>;
}
