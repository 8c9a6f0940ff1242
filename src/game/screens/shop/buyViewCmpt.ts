import { NodeEventType, ScrollView, registerComponent, type Node } from '../../../engine';
import { App } from '../../../framework/app/App';
import { SoundType } from '../../../framework/audio/AudioManager';
import { EventName } from '../../../framework/events/EventName';
import { UiHelper } from '../../../framework/resources/UiHelper';
import { GlobalFuncHelper } from '../../../framework/storage/GlobalFuncHelper';
import { ToolsHelper } from '../../../framework/util/ToolsHelper';
import { logLine } from '../../../framework/util/logHelper';
import { BaseNodeCmpt } from '../../../framework/views/BaseNodeCmpt';
import { Advertise } from '../../../ads/Advertise';
import { Bomb } from '../../rules/Constant';
import { buyShopItem, grantShopItem, type ShopItem } from './toolPurchase';

export type { ShopItem } from './toolPurchase';

export const SHOP_ITEMS: Readonly<Record<string, ShopItem>> = {
  itemBtn1: { price: 888, tools: [Bomb.hor, Bomb.ver, Bomb.allSame, Bomb.bomb] },
  itemBtn4: { price: 500, tools: [Bomb.bomb] },
  itemBtn5: { price: 300, tools: [Bomb.hor] },
  itemBtn8: { price: 300, tools: [Bomb.ver] },
  itemBtn6: { price: 1000, tools: [Bomb.allSame] },
};

/** Buttons of the list that sell nothing; greyed below this many coins all the same. */
const UNSOLD_GREY: Readonly<Record<string, number>> = { itemBtn7: 300 };

const ITEM_COUNT = 8;
const LIST = 's/view/content/';

/** The shop page of the lobby: tools and a bundle of all four for coins. */
export class buyViewCmpt extends BaseNodeCmpt {
  override onLoad(): void {
    super.onLoad();
    for (let i = 1; i <= ITEM_COUNT; i++) {
      const button = this.getNodeByName(LIST + 'itemBtn' + i);
      if (button) UiHelper.addButtonLister(button, NodeEventType.TOUCH_END, this.handleBtnEvent, this);
    }
    this.evtUpdateGold();
  }

  override addEvent(): void {
    App.event.on(EventName.Game.UpdataGold, this.evtUpdateGold, this);
  }

  override onDestroy(): void {
    App.event.offAll(this);
  }

  /** The list starts at its top once the page has its size. */
  protected start(): void {
    this.node.getChildByName('s')?.getComponent(ScrollView)?.scrollToTop();
  }

  protected onEnable(): void {
    if (this.viewList.size > 0) this.evtUpdateGold();
  }

  /** The coin label, and each button greyed while the coins cannot pay for it. */
  evtUpdateGold(): void {
    const coins = GlobalFuncHelper.getGold();
    UiHelper.updateLabelText(this.getNodeByName('top/lbGold'), coins);
    for (let i = 1; i <= ITEM_COUNT; i++) {
      const name = 'itemBtn' + i;
      const price = SHOP_ITEMS[name]?.price ?? UNSOLD_GREY[name];
      if (price !== undefined) ToolsHelper.setNodeGray(this.getNodeByName(LIST + name), coins < price);
    }
  }

  handleBtnEvent(button: unknown): void {
    void App.audio.play('button_click', SoundType.Effect);
    const coins = GlobalFuncHelper.getGold();
    logLine('我的金币数  ', coins);
    const name = (button as Node | null)?.name ?? '';
    const item = SHOP_ITEMS[name];
    if (item) {
      if (coins < item.price) void App.view.showMsgTips('金币不足');
      else this.buyTools(item.price, item);
    }
    Advertise.showInterstitialAds();
  }

  /** The price is the item's own; the purchase outlives this page. */
  buyTools(_price: number, item: ShopItem): void {
    buyShopItem(item);
  }

  updateTools(item: ShopItem): void {
    grantShopItem(item);
  }
}

registerComponent('buyViewCmpt', buyViewCmpt);
