// A page for looking at the browser backend by eye: `npm start`, then open
// /src/engine/browser/demo/index.html. Not part of the game.
import {
  Button,
  Canvas,
  director,
  EditBox,
  Label,
  Mask,
  Node,
  RichText,
  Scene,
  ScrollView,
  Sprite,
  SpriteFrame,
  assetManager,
} from '../..';
import { startBrowserEngine } from '../startBrowserEngine';

/**
 * Builds one hand-made scene under a single canvas node, with sprites, text, a button, an input
 * box and a scrolling list, and does nothing on a page that has no `game` element. The engine
 * starts first, because that call installs the image source and decoder that the sprite loads
 * below depend on. Sprites fill in as their loads finish, and the scene's main objects end up on
 * `window` for inspection from the console.
 */
const container = document.getElementById('game');
if (container) {
  startBrowserEngine(container);
  const scene = new Scene('demo');
  const canvas = new Node('Canvas');
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  director.runScene(scene);

  // Returns the component at once, while its picture arrives later through the load callback; a
  // failed load is only logged and leaves the sprite without a frame.
  const sprite = (
    name: string,
    path: string,
    x: number,
    y: number,
    w: number,
    h: number,
    parent: Node = canvas,
  ): Sprite => {
    const n = new Node(name);
    n.setPosition(x, y);
    n.setContentSize(w, h);
    parent.addChild(n);
    const s = n.addComponent(Sprite);
    s.sizeMode = Sprite.SizeMode.CUSTOM;
    // The part before the colon names the bundle: 'res:home/BG_Home' loads
    // 'home/BG_Home/spriteFrame' from 'res'.
    const [bundle, p] = path.split(':') as [string, string];
    assetManager.getBundle(bundle).load(`${p}/spriteFrame`, SpriteFrame, (err, f) => {
      if (f) s.spriteFrame = f;
      else console.error(String(err));
    });
    return s;
  };

  sprite('BG_Home', 'res:home/BG_Home', 0, 0, 750, 1334);
  const mask = sprite('mask', 'resources:popbg/common', 0, 200, 600, 300);
  mask.type = Sprite.Type.SLICED;
  mask.color = { r: 0, g: 0, b: 0, a: 180 };
  // Centres run from -250 to 250 in steps of 100, so the 75-wide pieces form a centred row with
  // gaps of 25.
  for (let i = 0; i < 6; i++) sprite(`pet${i}`, `res:game/pieces/Match${i}`, -250 + i * 100, 200, 75, 75);
  const grey = sprite('grey', 'res:game/pieces/Match0', 0, 80, 75, 75);
  grey.grayscale = true;

  const title = new Node('title');
  title.setPosition(0, 500);
  canvas.addChild(title);
  const lb = title.addComponent(Label);
  lb.fontSize = 56;
  lb.lineHeight = 64;
  lb.isBold = true;
  lb.enableOutline = true;
  lb.outlineColor = { r: 120, g: 40, b: 90, a: 255 };
  lb.outlineWidth = 4;
  lb.string = '糖果萌宠屋 关卡 12';

  const rich = new Node('rich');
  rich.setPosition(0, 380);
  canvas.addChild(rich);
  const rt = rich.addComponent(RichText);
  rt.fontSize = 32;
  rt.horizontalAlign = Label.HorizontalAlign.CENTER;
  rt.string = '获得 <color=#ffd400><b>500</b></color> 金币<br/><size=24>再接再厉</size>';

  const btnNode = new Node('startBtn');
  btnNode.setPosition(0, -100);
  btnNode.setContentSize(300, 100);
  canvas.addChild(btnNode);
  const btn = btnNode.addComponent(Button);
  btn.transition = Button.Transition.SCALE;
  btn.zoomScale = 0.95;
  const btnLabel = new Node('lb');
  btnNode.addChild(btnLabel);
  btnLabel.addComponent(Label).string = '开始游戏';
  let clicks = 0;
  // The counter is raised before it is shown, so the first click reads 1.
  btnNode.on('click', () => ((btnLabel.getComponent(Label) ?? lb).string = `点击 ${++clicks}`));
  const btnBg = btnNode.addComponent(Sprite);
  btnBg.sizeMode = Sprite.SizeMode.CUSTOM;
  btnBg.color = { r: 255, g: 120, b: 160, a: 255 };

  const edit = new Node('editPhone');
  edit.setPosition(0, -230);
  edit.setContentSize(500, 80);
  canvas.addChild(edit);
  const box = edit.addComponent(EditBox);
  box.placeholder = '请输入手机号';
  box.maxLength = 11;
  box.inputMode = EditBox.InputMode.PHONE_NUMBER;

  const list = new Node('list');
  list.setPosition(0, -480);
  list.setContentSize(600, 300);
  canvas.addChild(list);
  const view = new Node('view');
  view.setContentSize(600, 300);
  view.addComponent(Mask);
  list.addChild(view);
  const content = new Node('content');
  // With its anchor on the top edge, the content at y 150 starts level with the top of the
  // 300-high view.
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(600, 1200);
  content.setPosition(0, 150);
  view.addChild(content);
  for (let i = 0; i < 12; i++) {
    const row = new Node(`row${i}`);
    row.setContentSize(600, 100);
    // Row centres go from -50 down to -1150, so twelve rows of 100 exactly fill the content's
    // height of 1200.
    row.setPosition(0, -50 - i * 100);
    content.addChild(row);
    row.addComponent(Label).string = `第 ${i + 1} 行`;
  }
  const sv = list.addComponent(ScrollView);
  sv.content = content;
  // `ready` is changed later on this same object, so code that reads `window.demo` sees the
  // update.
  const demo = { director, scene, sv, box, button: btnLabel.getComponent(Label), ready: false };
  Object.assign(window, { demo });
  // Ready once every image has loaded and a frame has drawn them.
  void assetManager
    .whenIdle()
    .then(() => requestAnimationFrame(() => requestAnimationFrame(() => (demo.ready = true))));
}
