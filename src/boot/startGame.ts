import { Prefab, Scene, assetManager, director, instantiate } from '../engine';
import { PrintError } from '../framework/util/logHelper';
import { wireAppServices } from './appServices';
import './mainCmpt';
import '../framework/views/CoverFit';

/** The launch scene's name and where its data lives in the main bundle. */
export const LAUNCH_SCENE = 'map';
const LAUNCH_SCENE_PATH = 'scene/map';

/**
 * Loads the launch scene and runs it; its root component starts everything else. Resolves
 * once the scene runs (false when its data could not be loaded).
 */
export function startGame(): Promise<boolean> {
  wireAppServices();
  return new Promise((resolve) => {
    assetManager.getBundle('main').load(LAUNCH_SCENE_PATH, Prefab, (err, prefab) => {
      if (err || !prefab) {
        PrintError('launch scene failed to load', String(err));
        resolve(false);
        return;
      }
      director.registerScene(LAUNCH_SCENE, () => {
        const scene = new Scene(LAUNCH_SCENE);
        scene.addChild(instantiate(prefab));
        return scene;
      });
      resolve(director.loadScene(LAUNCH_SCENE));
    });
  });
}
