import { Prefab, Scene, assetManager, director, instantiate } from '../engine';
import { PrintError } from '../framework/util/logHelper';
import { wireAppServices } from './appServices';
import './mainCmpt';
import './screens';
import '../framework/views/CoverFit';

/** The launch scene's name and where its data lives in the main bundle. */
export const LAUNCH_SCENE = 'map';
const LAUNCH_SCENE_PATH = 'scene/map';

/**
 * Loads the launch scene and runs it; its root component starts everything else. Resolves
 * once the scene runs (false when its data could not be loaded).
 */
export async function startGame(): Promise<boolean> {
  wireAppServices();
  const { err, asset: prefab } = await assetManager.getBundle('main').loadAsync(LAUNCH_SCENE_PATH, Prefab);
  if (!prefab) {
    PrintError('launch scene failed to load', String(err));
    return false;
  }
  director.registerScene(LAUNCH_SCENE, () => {
    const scene = new Scene(LAUNCH_SCENE);
    scene.addChild(instantiate(prefab));
    return scene;
  });
  return director.loadScene(LAUNCH_SCENE);
}
