// The altar's goods models kept from one build to the next, by what they show, and one texture
// per goods picture shared by every model of it: a spot-count step builds only new spots.
import type { Group, Texture } from 'three';
import { disposeTree } from '../render3d/cel';
import { textureFromImage, type GoodsImage } from '../render3d/stages/goodsModel';

export class GoodsModelPool {
  private readonly waiting = new Map<string, Group[]>();
  /** One texture per goods picture on the altar. */
  readonly textures = new Map<GoodsImage, Texture>();

  /** A model of the last build goes back for the next one to take. */
  put(model: Group): void {
    model.removeFromParent();
    const key = model.userData.poolKey as string;
    const list = this.waiting.get(key) ?? [];
    list.push(model);
    this.waiting.set(key, list);
  }

  /** A waiting model showing `key` (in the order they came back), else a new one. */
  take(key: string, build: (texture: (image: GoodsImage) => Texture) => Group): Group {
    const kept = this.waiting.get(key)?.shift();
    if (kept) return kept;
    const model = build((image) => this.textureOf(image));
    model.userData.poolKey = key;
    return model;
  }

  /** Releases the models nobody took and the textures of pictures not in `shown`. */
  release(shown: ReadonlySet<GoodsImage>): void {
    for (const list of this.waiting.values()) for (const model of list) disposeTree(model);
    this.waiting.clear();
    for (const [image, texture] of this.textures) {
      if (shown.has(image)) continue;
      texture.dispose();
      this.textures.delete(image);
    }
  }

  private textureOf(image: GoodsImage): Texture {
    let texture = this.textures.get(image);
    if (!texture) {
      texture = textureFromImage(image);
      // The models' disposal leaves it alone; the pool releases it when no spot shows it.
      texture.userData.shared = true;
      this.textures.set(image, texture);
    }
    return texture;
  }
}
